import { Capacitor } from '@capacitor/core';
import type { Transport } from '@connectrpc/connect';
import { buildSettings } from '../../build_settings';
import type { CorePlatform, CorePorts, GrpcTransports } from '../core_channels';
import { CapacitorCoreChannels, CapacitorSocketProbe, registerCorePlugin } from './core_channels';
import { PlatformSideCoreFiles } from './core_files';

/**
 * gRPC-web to one address. The gRPC-web and protobuf code is fetched when the first channel is
 * made, so that it stays out of what the app loads before its first screen.
 */
function lazyGrpcWebTransport(baseUrl: string): Transport {
  const transport = import('@connectrpc/connect-web').then(({ createGrpcWebTransport }) =>
    createGrpcWebTransport({ baseUrl }),
  );
  return {
    unary: async (...call) => (await transport).unary(...call),
    stream: async (...call) => (await transport).stream(...call),
  };
}

/** gRPC-web to the addresses the build names for each core port. */
class WebGrpcTransports implements GrpcTransports {
  constructor(private readonly ports: CorePorts) {}

  forPort(port: number): Transport {
    const baseUrl =
      port === this.ports.background
        ? buildSettings.coreGrpcWebBackgroundUrl
        : port === this.ports.foreground
          ? buildSettings.coreGrpcWebForegroundUrl
          : `http://127.0.0.1:${port}`;
    return lazyGrpcWebTransport(baseUrl);
  }
}

/** The core as the app reaches it: our plugin for the channels and the probe, gRPC-web calls. */
export function capacitorCorePlatform(): CorePlatform {
  const plugin = registerCorePlugin(buildSettings.corePlatformUrl);
  const ports = {
    foreground: Number(buildSettings.coreForegroundPort),
    background: Number(buildSettings.coreBackgroundPort),
  };
  const web = Capacitor.getPlatform() === 'web';
  return {
    channels: new CapacitorCoreChannels(plugin),
    probe: new CapacitorSocketProbe(plugin),
    transports: new WebGrpcTransports(ports),
    ports,
    ...(web ? { fileSystem: new PlatformSideCoreFiles(buildSettings.corePlatformUrl) } : {}),
  };
}
