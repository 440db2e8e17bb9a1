/*
 * Turns HTTP requests into calls on the core host and into file access under the core's root. A
 * request gets its CORS headers first, then goes through one routing function, which answers it or
 * throws; one catch turns what was thrown into a status and a JSON error. Event streams are the
 * exception to one request, one answer: they stay open and forward core events until the
 * connection closes. The fault, crash and state routes steer and inspect the simulation.
 */
import { mkdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { dirname } from 'node:path';
import { writeFileAtomic } from './atomic_write';
import { type CoreFaults, FaultInputError, noFaults, readFaults } from './core_faults';
import { type ChannelName, type CoreHost, PlatformError } from './core_host';
import { type CorePaths, PathOutsideRootError } from './core_paths';

/**
 * Limits the JSON bodies of method calls and fault changes to 65,536 bytes; file uploads have
 * their own, larger limit.
 */
const maxJsonBody = 64 * 1024;
// Room for a subscription of 50,000 servers and the configuration made from it.
export const defaultMaxFileBytes = 64 * 1024 * 1024;

/**
 * Carries the status and the error code, so code at any depth can end a request by throwing.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The platform side over HTTP, so the browser form (and Node tests) reach the method channel,
 * the two event channels, the port probe and the core's files.
 */
export function createPlatformServer(
  core: CoreHost,
  paths: CorePaths,
  probeHost: string,
  maxFileBytes = defaultMaxFileBytes,
): http.Server {
  const sseClients = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    // Set before routing so that error answers carry them too; without them a browser page on
    // another origin couldn't read the error.
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '7200',
      });
      res.end();
      return;
    }
    route(req, res).catch((error: unknown) => {
      // Once headers are out, a second status can't be sent. Cutting the connection is the only
      // way left to show the client that the answer is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // Known errors keep their own code: a path outside the root gives 403, bad arguments and bad
      // faults give 400. Anything else becomes a 500.
      const e =
        error instanceof HttpError
          ? error
          : error instanceof PlatformError
            ? new HttpError(400, error.code, error.message)
            : error instanceof PathOutsideRootError
              ? new HttpError(403, 'outsideRoot', error.message)
              : error instanceof FaultInputError
                ? new HttpError(400, 'badFaults', error.message)
                : new HttpError(500, 'internal', String(error));
      sendJson(res, e.status, { error: { code: e.code, message: e.message } });
    });
  });
  server.on('close', () => {
    for (const client of sseClients) client.end();
  });

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // The base only makes the relative request URL parseable; just the path and the query are
    // used.
    const url = new URL(req.url ?? '/', 'http://platform');
    const path = url.pathname;
    const method = req.method ?? 'GET';

    // Only lower-case names match. Other names, and methods other than POST, fall through to the
    // 404 at the end.
    const methodMatch = /^\/method\/([a-z]+)$/.exec(path);
    if (methodMatch && method === 'POST') {
      // An empty body or a JSON null counts as no arguments. Arrays need their own check below
      // because their typeof is 'object' too.
      const args = (await readJson(req)) ?? {};
      if (typeof args !== 'object' || Array.isArray(args)) {
        throw new HttpError(400, 'badArguments', 'arguments must be a JSON object');
      }
      const a = args as Record<string, unknown>;
      switch (methodMatch[1]) {
        case 'setup':
          await core.setup(a);
          break;
        case 'start':
          await core.start(a);
          break;
        case 'stop':
          await core.stop();
          break;
        default:
          throw new HttpError(404, 'notImplemented', `unknown method: ${methodMatch[1]}`);
      }
      sendJson(res, 200, { result: null });
      return;
    }
    if ((path === '/events/status' || path === '/events/alerts') && method === 'GET') {
      openEventStream(res, path === '/events/status' ? 'status' : 'alerts');
      return;
    }
    if (path === '/probe' && method === 'GET') {
      // A missing port becomes 0 and fails the range check below.
      const port = Number(url.searchParams.get('port'));
      const timeoutMs = Number(url.searchParams.get('timeoutMs') ?? 300);
      if (!Number.isInteger(port) || port < 1 || port > 65535) {
        throw new HttpError(400, 'badArguments', 'port must be an integer from 1 to 65535');
      }
      // Keeps the wait between 1 and 5000 ms: 0 becomes 1, 9000 becomes 5000, and text that isn't
      // a number becomes 300. The lower bound matters because a socket timeout of 0 means no
      // timeout.
      const wait = Number.isFinite(timeoutMs) ? Math.min(Math.max(timeoutMs, 1), 5000) : 300;
      sendJson(res, 200, { open: await probe(probeHost, port, wait) });
      return;
    }
    if (path === '/directories' && method === 'GET') {
      sendJson(res, 200, paths.directories());
      return;
    }
    if (path === '/files') {
      await files(req, res, url);
      return;
    }
    if (path === '/__dev/faults') {
      // New values are laid over the current ones, so a request may name just the switches it
      // changes. Bad input throws before the assignment and leaves the old set in place. DELETE
      // assigns a copy, so the shared defaults aren't handed out.
      if (method === 'PUT' || method === 'POST')
        core.faults = { ...core.faults, ...readFaults(await readJson(req)) };
      else if (method === 'DELETE') core.faults = { ...noFaults };
      else if (method !== 'GET') throw new HttpError(405, 'methodNotAllowed', method);
      sendJson(res, 200, core.faults satisfies CoreFaults);
      return;
    }
    if (path === '/__dev/crash' && method === 'POST') {
      await core.crash();
      sendJson(res, 200, { result: null });
      return;
    }
    // Whether a core is up and whether its port is open are given separately, since a fault can
    // make them differ.
    if (path === '/__dev/state' && method === 'GET') {
      sendJson(res, 200, {
        foreground: {
          up: core.foreground.isUp,
          portOpen: core.foregroundPort.isOpen,
          options: core.foreground.lastOptions,
        },
        background: {
          up: core.background.isUp,
          portOpen: core.backgroundPort.isOpen,
          state: core.background.state,
          options: core.background.lastOptions,
        },
      });
      return;
    }
    throw new HttpError(404, 'notFound', `${method} ${path}`);
  }

  function openEventStream(res: http.ServerResponse, channel: ChannelName): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    // A first comment flushes the headers so the client knows it is listening.
    res.write(': listening\n\n');
    const unsubscribe = core.onEvent(channel, (event) =>
      res.write(`data: ${JSON.stringify(event)}\n\n`),
    );
    // Lines that start with a colon are comments in an event stream. Clients skip them, but they
    // keep an idle connection in use.
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15_000);
    sseClients.add(res);
    // Runs however the connection ends. Without it the timer and the subscription would go on
    // writing to a closed response.
    res.on('close', () => {
      unsubscribe();
      clearInterval(keepAlive);
      sseClients.delete(res);
    });
  }

  async function files(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): Promise<void> {
    // Resolved before the method is looked at, so reads, writes and deletes all pass the same
    // check. A missing path is refused like an outside one.
    const target = paths.resolve(url.searchParams.get('path') ?? '');
    switch (req.method) {
      case 'GET': {
        let content: Buffer;
        try {
          content = await readFile(target);
        } catch (error) {
          // Only a missing file becomes 404. Other failures, such as reading a directory, go on to
          // the 500 answer.
          if ((error as NodeJS.ErrnoException).code === 'ENOENT')
            throw new HttpError(404, 'notFound', 'no such file');
          throw error;
        }
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(content);
        return;
      }
      case 'PUT': {
        // The whole body is read before the disk is touched, so an upload over the limit leaves no
        // directory or partial file behind.
        const body = await readBody(req, maxFileBytes);
        await mkdir(dirname(target), { recursive: true });
        await writeFileAtomic(target, body);
        res.writeHead(204).end();
        return;
      }
      case 'DELETE':
        // With `force`, deleting a file that isn't there also succeeds, so a client can repeat the
        // call.
        await rm(target, { force: true });
        res.writeHead(204).end();
        return;
      default:
        throw new HttpError(405, 'methodNotAllowed', req.method ?? '');
    }
  }

  return server;
}

function probe(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    // Whichever of connect, error or timeout comes first decides the result; later calls change
    // nothing, as a promise settles once. The socket is destroyed in each case, so a probe leaves
    // no connection open.
    const done = (open: boolean) => {
      socket.destroy();
      resolve(open);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

async function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than `limit` bytes are collected. A body of
    // exactly `limit` bytes passes.
    if (size > limit) throw new HttpError(413, 'tooLarge', `body is larger than ${limit} bytes`);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function readJson(req: http.IncomingMessage): Promise<unknown> {
  // Decoded only after the chunks are joined, because a multi-byte character may be split between
  // two of them.
  const text = (await readBody(req, maxJsonBody)).toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'badJson', 'body is not valid JSON');
  }
}

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}
