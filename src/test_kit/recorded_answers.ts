import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedAnswers {
  /** The origin to give `appContainer` as `apiOrigin`. */
  url: string;
  /** Sets the body (raw text) answered for a method and path below "/api", with status 200. */
  answer(method: string, path: string, body: string, status?: number): void;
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
  const answers = new Map<string, { body: string; status: number }>();
  const seen: string[] = [];
  const bodies: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '/').replace(/^\/api/, '');
    seen.push(`${request.method} ${path}`);
    const found = answers.get(`${request.method} ${path.split('?')[0]}`);
    const index = bodies.push('') - 1;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      bodies[index] = Buffer.concat(chunks).toString('utf8');
      response.writeHead(found?.status ?? 404, { 'Content-Type': 'application/json' });
      response.end(found?.body ?? '{"errors":[{"code":"not_found","detail":"Nothing here."}]}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer: (method, path, body, status = 200) => {
      answers.set(`${method} ${path}`, { body, status });
    },
    seen,
    bodies,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
