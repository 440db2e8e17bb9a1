// Builds the app against free ports and starts the stand-ins and a static server once for the
// whole run.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { freePort } from '../../scripts/free_port';
import { devPagesVariable } from '../../vite.config';
import { E2E_PORTS_VARIABLE, type E2ePorts } from './ports';

const root = resolve(import.meta.dirname, '../..');

type Closable = { close(): Promise<void> | void };

/**
 * Gives each server its own port before any of them starts.
 */
async function pickPorts(): Promise<E2ePorts> {
  const names: (keyof E2ePorts)[] = [
    'app',
    'backend',
    'corePlatform',
    'coreForeground',
    'coreBackground',
    'coreGrpcWebForeground',
    'coreGrpcWebBackground',
  ];
  const ports = {} as E2ePorts;
  const taken = new Set<number>();
  for (const name of names) {
    let port = await freePort();
    // The ports picked so far are not bound yet, so `freePort` may offer the same one again; a
    // repeat is drawn anew.
    while (taken.has(port)) port = await freePort();
    taken.add(port);
    ports[name] = port;
  }
  return ports;
}

export default async function setup(): Promise<() => Promise<void>> {
  // Filled in starting order; the teardown walks it backwards.
  const closers: Closable[] = [];
  const workDir = await mkdtemp(join(tmpdir(), 'morlent-e2e-'));
  const outDir = join(workDir, 'dist');
  const ports = await pickPorts();
  // Environment variables hold only text, so the ports travel as JSON, for example
  // `{"app":41001,...}`.
  process.env[E2E_PORTS_VARIABLE] = JSON.stringify(ports);

  if (existsSync(join(root, 'dev/backend/server.ts'))) {
    const { startBackend } = await import('../../dev/backend/server');
    closers.push(
      await startBackend({
        port: ports.backend,
        dbPath: join(workDir, 'backend.db'),
        devMode: true,
        quiet: true,
      }),
    );
  }
  if (existsSync(join(root, 'dev/core/server.ts'))) {
    const { startCore } = await import('../../dev/core/server');
    closers.push(
      await startCore({
        foregroundPort: ports.coreForeground,
        backgroundPort: ports.coreBackground,
        grpcWebForegroundPort: ports.coreGrpcWebForeground,
        grpcWebBackgroundPort: ports.coreGrpcWebBackground,
        platformPort: ports.corePlatform,
        dataDir: join(workDir, 'core'),
        quiet: true,
      }),
    );
  }

  // A production build, as users get it, pointed at the local stand-ins over http, with the
  // development pages that some tests drive.
  const previousNodeEnv = process.env.NODE_ENV;
  // Vite writes `VITE_` variables into the bundle while building, so the addresses must be set
  // before `build` runs; changing them later has no effect on the built app.
  Object.assign(process.env, {
    NODE_ENV: 'production',
    [devPagesVariable]: 'true',
    VITE_ALLOW_INSECURE_API_HOST: 'true',
    VITE_API_HOST: `http://127.0.0.1:${ports.backend}`,
    VITE_CORE_PLATFORM_URL: `http://127.0.0.1:${ports.corePlatform}`,
    VITE_CORE_GRPC_WEB_FOREGROUND_URL: `http://127.0.0.1:${ports.coreGrpcWebForeground}`,
    VITE_CORE_GRPC_WEB_BACKGROUND_URL: `http://127.0.0.1:${ports.coreGrpcWebBackground}`,
    VITE_CORE_FOREGROUND_PORT: String(ports.coreForeground),
    VITE_CORE_BACKGROUND_PORT: String(ports.coreBackground),
  });
  // The output folder lies outside the project root, where Vite empties a folder only when
  // `emptyOutDir` is set explicitly.
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env.NODE_ENV = previousNodeEnv;
  // With `strictPort` a port that is taken in the meantime makes the start fail. Otherwise Vite
  // would move to another port while the tests kept using the one already published.
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: ports.app, strictPort: true },
  });
  closers.push({ close: () => server.close() });

  return async () => {
    for (const closer of closers.reverse()) await closer.close();
    await rm(workDir, { recursive: true, force: true });
  };
}
