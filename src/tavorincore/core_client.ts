import { type Client, createClient, type Transport } from '@connectrpc/connect';
import { Core } from './gen/qcore/core_pb';

/** Client of the `qcore.Core` service, bound to one transport (one gRPC channel). */
export type CoreClient = Client<typeof Core>;

/**
 * Node passes connect-node's gRPC transport (h2c), the browser connect-web's gRPC-web
 * transport; the calls are the same either way.
 */
export function createCoreClient(transport: Transport): CoreClient {
  return createClient(Core, transport);
}
