import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { startBackend } from '../../dev/backend/server';

/** One call as it reached the backend. */
export interface SeenRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  authorization?: string;
  userAgent?: string;
  /** The body as it arrived, once it has all arrived. */
  body: string;
  /** Set once the answer has gone out (or the call was dropped). */
  finished: boolean;
}

export interface TestBackend {
  /** The origin the app talks to (its API base is this plus "/api"). */
  url: string;
  /** Every call that reached the backend, in arrival order. */
  readonly requests: SeenRequest[];
  /** The calls of one path (below the origin, query left out). */
  requestsTo(path: string): SeenRequest[];
  /**
   * The next call below this path (under "/api") meets what may stand between the app and the
   * backend: 'gateway' is answered by a gateway in front of it, 502 with a page of its own and
   * no error document; 'cut' gets the head of the backend's answer and half of its body, then
   * the connection drops.
   */
  interpose(match: string, kind: Interposed): void;
  /** Flips the backend's fault switches. */
  faults(patch: Record<string, unknown>): Promise<void>;
  /** The last e-mail code the backend "sent" to the address. */
  emailCode(email: string): Promise<string>;
  close(): Promise<void>;
}

export type Interposed = 'gateway' | 'cut';

const gatewayPage = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/** Sends the head and half of the answer's body, and drops the connection a moment later. */
function cutAnswer(answer: IncomingMessage, outgoing: ServerResponse): void {
  const chunks: Buffer[] = [];
  answer.on('data', (chunk: Buffer) => chunks.push(chunk));
  answer.on('end', () => {
    const body = Buffer.concat(chunks);
    outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
    outgoing.write(body.subarray(0, Math.floor(body.length / 2)));
    setTimeout(() => outgoing.socket?.destroy(), 100);
  });
}

/**
 * Starts `dev/backend` on a free port with a fresh database, behind a pass-through that only
 * notes the calls, so tests can count refreshes and see the order of resends.
 */
export async function startTestBackend(): Promise<TestBackend> {
  const backend = await startBackend({ port: 0, devMode: true, quiet: true });
  const target = new URL(backend.url);
  const requests: SeenRequest[] = [];
  let interposed: { match: string; kind: Interposed } | undefined;
  const takeInterposed = (path: string): Interposed | undefined => {
    if (!interposed || !path.startsWith(`/api${interposed.match}`)) return undefined;
    const { kind } = interposed;
    interposed = undefined;
    return kind;
  };
  const proxy: Server = createServer((incoming, outgoing) => {
    const seen: SeenRequest = {
      method: incoming.method ?? 'GET',
      path: incoming.url ?? '/',
      authorization: incoming.headers.authorization,
      userAgent: incoming.headers['user-agent'],
      body: '',
      finished: false,
    };
    requests.push(seen);
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      seen.body = Buffer.concat(chunks).toString('utf8');
    });
    outgoing.on('close', () => {
      seen.finished = true;
    });
    const kind = takeInterposed(seen.path);
    if (kind === 'gateway') {
      incoming.resume();
      outgoing.writeHead(502, { 'Content-Type': 'text/html' }).end(gatewayPage);
      return;
    }
    const forward = httpRequest(
      {
        hostname: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        if (kind === 'cut') return cutAnswer(answer, outgoing);
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;

  const dev = async (method: string, path: string, body?: unknown) => {
    const answer = await fetch(`${backend.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
    return answer.json() as Promise<Record<string, unknown>>;
  };

  return {
    url,
    requests,
    interpose: (match, kind) => {
      interposed = { match, kind };
    },
    requestsTo: (path) => requests.filter((seen) => seen.path.split('?')[0] === path),
    faults: async (patch) => {
      await dev('POST', '/__dev/faults', patch);
    },
    emailCode: async (email) =>
      String(
        (await dev('GET', `/__dev/email-codes/latest?email=${encodeURIComponent(email)}`)).code,
      ),
    close: async () => {
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      await backend.close();
    },
  };
}
