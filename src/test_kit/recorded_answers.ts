import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

interface Held {
  released: Promise<void>;
  markSent: () => void;
}

export interface RecordedAnswers {
  /** The origin to give `appContainer` as `apiOrigin`. */
  url: string;
  /** Sets the body (raw text) answered for a method and path below "/api", with status 200. */
  answer(method: string, path: string, body: string, status?: number): void;
  /**
   * `answer`, but each call's last character waits for `release` (the rest is sent at once), so
   * that a test can tell the client's work on a whole body from the wait for its end.
   */
  answerHeld(method: string, path: string, body: string): { sent: Promise<void>; release(): void };
  /** Method, path and query of every call, in arrival order. */
  readonly seen: string[];
  /** The body text of each call, beside `seen` ("" when there was none). */
  readonly bodies: string[];
  close(): Promise<void>;
}

/**
 * A server that plays back fixed answers, exactly as written, for shapes the backend stand-in
 * never sends (wrong types, 5.0 for an integer). Unset paths answer 404.
 */
export async function startRecordedAnswers(): Promise<RecordedAnswers> {
  const answers = new Map<string, { body: string; status: number; held?: Held }>();
  const seen: string[] = [];
  const bodies: string[] = [];
  const server: Server = createServer((request, response) => {
    // Pages under jsdom call from another origin, as a browser does.
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
      });
      response.end();
      return;
    }
    const path = (request.url ?? '/').replace(/^\/api/, '');
    seen.push(`${request.method} ${path}`);
    const found = answers.get(`${request.method} ${path.split('?')[0]}`);
    const index = bodies.push('') - 1;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      bodies[index] = Buffer.concat(chunks).toString('utf8');
      response.writeHead(found?.status ?? 404, { 'Content-Type': 'application/json' });
      const body = found?.body ?? '{"errors":[{"code":"not_found","detail":"Nothing here."}]}';
      const held = found?.held;
      if (!held) {
        response.end(body);
        return;
      }
      response.write(body.slice(0, -1), () => held.markSent());
      void held.released.then(() => response.end(body.slice(-1)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer: (method, path, body, status = 200) => {
      answers.set(`${method} ${path}`, { body, status });
    },
    answerHeld: (method, path, body) => {
      let markSent = () => {};
      let release = () => {};
      const sent = new Promise<void>((resolve) => {
        markSent = resolve;
      });
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      answers.set(`${method} ${path}`, { body, status: 200, held: { released, markSent } });
      return { sent, release };
    },
    seen,
    bodies,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
