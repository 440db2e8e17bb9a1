/*
 * Assembles and runs the backend: `startBackend` opens a database, builds the context shared by
 * the route modules, configures Fastify and starts listening. `configure` sets up CORS, body
 * parsing and error answers, a hook that can delay, spoil or refuse calls under `/api/`, and then
 * the routes. The returned handle owns the server and the database, and its `close` has to run to
 * release them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { accountRoutes } from './account_routes';
import { activityRoutes } from './activity_routes';
import { ApiError, errorDocument } from './api_error';
import { authRoutes } from './auth_routes';
import type { BackendContext } from './backend_context';
import { openDatabase } from './database';
import { DevFaults } from './dev_faults';
import { devRoutes } from './dev_routes';
import { EmailCodes } from './email_codes';
import { noticeRoutes } from './notice_routes';
import { OrderBook } from './order_book';
import { payPageRoutes } from './pay_page_routes';
import { paymentRoutes } from './payment_routes';
import { publicRoutes } from './public_routes';
import { Sleeper } from './sleeper';
import { subscriptionRoutes } from './subscription_routes';
import { ticketRoutes } from './ticket_routes';
import { TokenStore } from './token_store';

export interface BackendOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A fresh temporary database when absent. */
  dbPath?: string;
  /** Turns on the "/__dev" switches, the e-mail outbox and CORS for local app origins. */
  devMode?: boolean;
  /**
   * Fifteen minutes when absent.
   */
  accessTokenTtlMs?: number;
  /** Support answers each user message after this long; off (null) unless given. */
  staffReplyDelayMs?: number | null;
  /**
   * Drops the console lines written through `ctx.log`.
   */
  quiet?: boolean;
}

export interface BackendHandle {
  url: string;
  /**
   * The port really bound, also when 0 was asked for.
   */
  port: number;
  close(): Promise<void>;
}

// The app in a browser, on any local port, and inside the Android shell.
const LOCAL_ORIGIN = /^(https?|capacitor):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
/**
 * Browsers hide response headers like these from scripts on another origin unless the server names
 * them.
 */
const EXPOSED_HEADERS = ['Subscription-Userinfo', 'Profile-Update-Interval'];

/** Starts the stand-in of the service's backend. */
export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const devMode = options.devMode ?? true;
  // A directory is made only when no path is given, and only such a directory is deleted later; a
  // caller's own database file stays.
  const tempDir = options.dbPath ? null : mkdtempSync(join(tmpdir(), 'morlent-backend-'));
  const db = openDatabase(options.dbPath ?? join(tempDir as string, 'backend.db'));
  // One clock goes to the context, the tokens and the e-mail codes, so their times can be
  // compared.
  const now = () => Date.now();
  const log = options.quiet ? () => {} : (line: string) => console.log(`[backend] ${line}`);
  const ctx: BackendContext = {
    db,
    devMode,
    now,
    log,
    faults: new DevFaults(options.staffReplyDelayMs ?? null),
    tokens: new TokenStore(db, options.accessTokenTtlMs ?? 15 * 60_000, now),
    emailCodes: new EmailCodes(db, devMode, now, log),
    sleeper: new Sleeper(),
  };

  // `forceCloseConnections` makes `app.close` cut open connections; without it an answer held by
  // the sleeper could keep the shutdown waiting.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Answers the router gives before any hook runs (a bad or too-long URL) are error
    // documents with the CORS headers too, so that a browser shows the status, not a blocked call.
    frameworkErrors: routerErrorAnswer(devMode),
  });
  try {
    await configure(app, ctx);
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    // When starting fails, for example because the port is taken, the caller gets no handle, so
    // everything opened so far is released here before the error goes on.
    await app.close();
    db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    throw error;
  }
  // Known only after `listen`, since port 0 leaves the choice to the system.
  const { port } = app.server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    async close() {
      // The order matters: pending timers go first so that no delayed reply wakes up, then the
      // server stops, and only then does the database its handlers use close. The files are
      // removed last.
      ctx.sleeper.close();
      await app.close();
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

function routerErrorAnswer(devMode: boolean) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (devMode && typeof origin === 'string' && LOCAL_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(','));
      // The answer differs by origin, so caches must not reuse it for another one.
      reply.header('Vary', 'Origin');
    }
    const status = error.statusCode ?? 400;
    const detail = status === 414 ? 'The address is too long.' : 'The address is not valid.';
    return reply.code(status).send(errorDocument(status, 'invalid_request', detail));
  };
}

async function configure(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  await app.register(cors, {
    origin: ctx.devMode ? LOCAL_ORIGIN : false,
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'User-Agent'],
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });

  // The client sends JSON:API documents; an empty body (a bare POST) reads as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    ['application/json', 'application/vnd.api+json'],
    { parseAs: 'string' },
    (_request, body, done) => {
      // Fastify's built-in JSON parser treats an empty body as an error, which is why it is
      // replaced.
      if (body === '') return done(null, undefined);
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(new ApiError(400, 'invalid_json', 'The request body is not valid JSON.'));
      }
    },
  );

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.toDocument());
    const status = error.statusCode ?? 500;
    // Below 500 the message concerns the request and is passed on. From 500 up it goes to the log
    // only, and the client gets a fixed text with status 500, whatever the original code was.
    if (status < 500) {
      return reply.code(status).send(errorDocument(status, 'invalid_request', error.message));
    }
    ctx.log(`internal error: ${error.message}`);
    return reply.code(500).send(errorDocument(500, 'internal_error', 'Something went wrong.'));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(errorDocument(404, 'not_found', 'There is nothing at this address.')),
  );

  // Runs before the body is parsed and before any handler. Preflights pass untouched, so a browser
  // still sends the real call; addresses outside `/api/`, the `/__dev` switches among them, also
  // stay reachable while a fault is set.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !request.url.startsWith('/api/')) return;
    // Faults are matched without prefix and query: `/api/orders?current=2` becomes `/orders`.
    const path = (request.url.slice('/api'.length).split('?')[0] ?? '').toString();
    const { delayMs, fault } = ctx.faults.takeRequestFault(path);
    if (delayMs > 0) await ctx.sleeper.sleep(delayMs);
    if (fault === 'server-error') {
      // Sending the reply from the hook ends the request here, so the route handler never runs.
      return reply.code(500).send(errorDocument(500, 'internal_error', 'Something went wrong.'));
    }
    if (fault === 'malformed-json') {
      // The status is 200 and the JSON is cut off midway, so the client fails while parsing rather
      // than on the status.
      return reply.code(200).type('application/json; charset=utf-8').send('{"data": {"type": "');
    }
    if (ctx.faults.isUnreachable(path)) {
      // As a network that drops the call: the connection ends and nothing is answered.
      reply.hijack();
      // `hijack` has told Fastify that it no longer owes an answer, so the socket can be dropped
      // without it trying to write one.
      request.raw.socket.destroy();
      return;
    }
    const unavailable = ctx.faults.unavailableDetail(path);
    if (unavailable !== null) {
      return reply.code(503).send(errorDocument(503, 'service_unavailable', unavailable));
    }
  });

  authRoutes(app, ctx);
  accountRoutes(app, ctx);
  publicRoutes(app, ctx);
  noticeRoutes(app, ctx);
  ticketRoutes(app, ctx);
  activityRoutes(app, ctx);
  subscriptionRoutes(app, ctx);
  // The payment API and the payment page work on the same order book.
  const orders = new OrderBook(ctx);
  paymentRoutes(app, ctx, orders);
  payPageRoutes(app, ctx, orders);
  // Outside dev mode these addresses are not registered and get the ordinary 404.
  if (ctx.devMode) devRoutes(app, ctx);
}
