import type { Transport } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import type { GrpcTransports } from '../core_channels';

/** gRPC over plain-text HTTP/2 to 127.0.0.1; each transport keeps its own connection. */
export class NodeGrpcTransports implements GrpcTransports {
  forPort(port: number): Transport {
    return createGrpcTransport({
      baseUrl: `http://127.0.0.1:${port}`,
      // Close a connection after 300 s without calls; no keep-alive pings.
      idleConnectionTimeoutMs: 300_000,
    });
  }
}
