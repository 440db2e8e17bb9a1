import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { Core } from '../../src/tavorincore/gen/qcore/core_pb';
import { e2ePorts } from './ports';

/** The selected member of the running core's first group, asked of the core itself over gRPC. */
export async function coreSelection(): Promise<string> {
  const transport = createGrpcTransport({ baseUrl: `http://127.0.0.1:${e2ePorts.coreBackground}` });
  const abort = new AbortController();
  try {
    const groups = createClient(Core, transport).outboundsInfo({}, { signal: abort.signal });
    for await (const list of groups) return list.items[0]?.selected ?? '';
    return '';
  } finally {
    abort.abort();
  }
}
