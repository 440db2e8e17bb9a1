import { type CorePlatform, type CorePorts, defaultCorePorts } from '../core_channels';
import { NodeGrpcTransports } from './core_grpc_transports';
import { NodeCoreChannels } from './core_method_channel';
import { NodeSocketProbe } from './core_socket_probe';

/** The core as Node reaches it: the platform side over HTTP, h2c gRPC, a real TCP probe. */
export function nodeCorePlatform(options: {
  platformUrl: string;
  ports?: CorePorts;
}): CorePlatform & {
  channels: NodeCoreChannels;
} {
  return {
    channels: new NodeCoreChannels(options.platformUrl),
    probe: new NodeSocketProbe(),
    transports: new NodeGrpcTransports(),
    ports: options.ports ?? defaultCorePorts,
  };
}
