import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo, Server, Socket } from 'node:net';
import type { ConnectRouter } from '@connectrpc/connect';
import { cors as connectCors } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';

type Routes = (router: ConnectRouter) => void;

/**
 * A plain-text HTTP/2 gRPC port that opens and closes with its core process, so a TCP probe
 * sees exactly what the client would see of the native core.
 */
export class H2cPort {
  private server: http2.Http2Server | undefined;
  private readonly sessions = new Set<http2.ServerHttp2Session>();
  private readonly sockets = new Set<Socket>();
  private readonly handler: ReturnType<typeof connectNodeAdapter>;

  constructor(
    private readonly host: string,
    readonly port: number,
    routes: Routes,
    /** Calls to this path are served, then their stream is reset instead of answered. */
    dropsAnswer: (path: string) => boolean = () => false,
  ) {
    const adapter = connectNodeAdapter({ routes, grpcWeb: false, connect: false });
    this.handler = (req, res) => {
      if (dropsAnswer(req.url ?? '')) {
        // The call does its work; the client then sees the connection drop, not an answer.
        const stream = (req as unknown as http2.Http2ServerRequest).stream;
        const reset = () => {
          if (!stream.destroyed) stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR);
          return res;
        };
        res.writeHead = reset as typeof res.writeHead;
      }
      adapter(req, res);
    };
  }

  get isOpen(): boolean {
    return this.server !== undefined;
  }

  async open(): Promise<void> {
    if (this.server) return;
    const server = http2.createServer(this.handler);
    server.on('session', (session) => {
      this.sessions.add(session);
      session.on('close', () => this.sessions.delete(session));
    });
    // Connections that never became a session (a port probe) must not hold the port open.
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await listen(server, this.port, this.host);
    this.server = server;
  }

  /** Closes the port; `abrupt` drops live connections at once, as a dying process would. */
  async close(abrupt = false): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    if (!abrupt) {
      // Let streams that were just ended send their trailers.
      await new Promise((resolve) => setTimeout(resolve, 20));
      for (const session of this.sessions) session.close();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    for (const session of this.sessions) session.destroy();
    for (const socket of this.sockets) socket.destroy();
    this.sessions.clear();
    this.sockets.clear();
    await closed;
  }
}

/** gRPC-web for the browser, on HTTP/1.1 with CORS open to the app. */
export async function startGrpcWebServer(
  host: string,
  port: number,
  routes: Routes,
): Promise<http.Server> {
  const handler = connectNodeAdapter({ routes, grpc: false, connect: false });
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', connectCors.exposedHeaders.join(', '));
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': connectCors.allowedMethods.join(', '),
        'Access-Control-Allow-Headers': connectCors.allowedHeaders.join(', '),
        'Access-Control-Max-Age': '7200',
      });
      res.end();
      return;
    }
    handler(req, res);
  });
  await listen(server, port, host);
  return server;
}

export function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}

export async function closeHttpServer(server: http.Server): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  server.closeAllConnections();
  await closed;
}

/**
 * A port that is free now, for the core ports that open later. It comes from below the
 * system's range of automatic ports, so a server elsewhere that binds port 0 cannot be
 * handed the same port before the core opens it.
 */
export async function freePort(host: string): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const server = http.createServer();
    try {
      await listen(server, port, host);
    } catch {
      continue;
    }
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }
  throw new Error('no free port found');
}
