import { mkdtempSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CoreFaults, noFaults, readFaults } from './core_faults';
import { CoreHost } from './core_host';
import { CorePaths } from './core_paths';
import { closeHttpServer, freePort, listen, portOf, startGrpcWebServer } from './grpc_ports';
import { createPlatformServer } from './platform_side';

export interface StartCoreOptions {
  /** Address every port binds to; the client reaches the core on the loopback address. */
  host?: string;
  /** h2c gRPC of the foreground core (opens with "setup"); 0 picks a free port. */
  foregroundPort?: number;
  /** h2c gRPC of the background core (opens with "start", closes with "stop"). */
  backgroundPort?: number;
  /** gRPC-web (HTTP/1.1, CORS) of each core, for the browser; always listening. */
  grpcWebForegroundPort?: number;
  grpcWebBackgroundPort?: number;
  /** Platform side: method channel, event channels, port probe, files, fault switches. */
  platformPort?: number;
  /** The only directory whose files the core reads or writes; a fresh temp dir when absent. */
  dataDir?: string;
  /** How often the statistics stream sends a value. */
  statsIntervalMs?: number;
  /** The largest file `PUT /files` takes (64 MB by default). */
  maxFileBytes?: number;
  /** Time from "start" until the background port opens. */
  startDelayMs?: number;
  /** How long one delay test takes. */
  urlTestDurationMs?: number;
  faults?: Partial<CoreFaults>;
  quiet?: boolean;
}

export interface CoreHandle {
  ports: {
    foreground: number;
    background: number;
    grpcWebForeground: number;
    grpcWebBackground: number;
    platform: number;
  };
  urls: {
    foreground: string;
    background: string;
    grpcWebForeground: string;
    grpcWebBackground: string;
    platform: string;
  };
  dataDir: string;
  /** The directories under dataDir that a client without its own file system should use. */
  directories: { baseDir: string; workingDir: string; tempDir: string };
  faults: {
    get(): CoreFaults;
    set(faults: Partial<CoreFaults>): void;
    reset(): void;
  };
  /** Kills the background core as if it had crashed. */
  crash(): Promise<void>;
  close(): Promise<void>;
}

export async function startCore(options: StartCoreOptions = {}): Promise<CoreHandle> {
  const host = options.host ?? '127.0.0.1';
  const log = options.quiet ? () => {} : (line: string) => console.log(`[core] ${line}`);
  const paths = new CorePaths(options.dataDir ?? mkdtempSync(join(tmpdir(), 'morlent-core-')));
  const pick = async (port: number | undefined, fallback: number) =>
    port === 0 ? freePort(host) : (port ?? fallback);
  const foregroundPort = await pick(options.foregroundPort, 17078);
  const backgroundPort = await pick(options.backgroundPort, 17079);

  const core = new CoreHost({
    host,
    foregroundPort,
    backgroundPort,
    paths,
    faults: { ...noFaults, ...readFaults(options.faults ?? {}) },
    statsIntervalMs: options.statsIntervalMs ?? 1000,
    urlTestDurationMs: options.urlTestDurationMs ?? 200,
    startDelayMs: options.startDelayMs ?? 300,
    log,
  });

  const servers: http.Server[] = [];
  try {
    servers.push(
      await startGrpcWebServer(host, options.grpcWebForegroundPort ?? 17088, core.foregroundRoutes),
    );
    servers.push(
      await startGrpcWebServer(host, options.grpcWebBackgroundPort ?? 17089, core.backgroundRoutes),
    );
    const platform = createPlatformServer(core, paths, host, options.maxFileBytes);
    await listen(platform, options.platformPort ?? 17080, host);
    servers.push(platform);
  } catch (error) {
    await Promise.all(servers.map(closeHttpServer));
    throw error;
  }
  const [webFg, webBg, platform] = servers as [http.Server, http.Server, http.Server];
  const ports = {
    foreground: foregroundPort,
    background: backgroundPort,
    grpcWebForeground: portOf(webFg),
    grpcWebBackground: portOf(webBg),
    platform: portOf(platform),
  };
  const url = (port: number) => `http://${host}:${port}`;
  log(
    `gRPC h2c ${ports.foreground}/${ports.background}, gRPC-web ${ports.grpcWebForeground}/${ports.grpcWebBackground}, platform ${url(ports.platform)}, files under ${paths.root}`,
  );

  let closing: Promise<void> | undefined;
  return {
    ports,
    urls: {
      foreground: url(ports.foreground),
      background: url(ports.background),
      grpcWebForeground: url(ports.grpcWebForeground),
      grpcWebBackground: url(ports.grpcWebBackground),
      platform: url(ports.platform),
    },
    dataDir: paths.root,
    directories: paths.directories(),
    faults: {
      get: () => ({ ...core.faults }),
      set: (faults) => {
        core.faults = { ...core.faults, ...readFaults(faults) };
      },
      reset: () => {
        core.faults = { ...noFaults };
      },
    },
    crash: () => core.crash(),
    close() {
      closing ??= (async () => {
        await core.close();
        await Promise.all(servers.map(closeHttpServer));
      })();
      return closing;
    },
  };
}
