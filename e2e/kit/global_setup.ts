// Builds the app against the end-to-end ports and starts the stand-ins and a static server once
// for the whole run.
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { e2ePorts, e2eUrls } from './ports';

const root = resolve(import.meta.dirname, '../..');
const outDir = join(root, '.tmp/e2e-dist');

type Closable = { close(): Promise<void> | void };

export default async function setup(): Promise<() => Promise<void>> {
  const closers: Closable[] = [];
  const dataDir = await mkdtemp(join(tmpdir(), 'morlent-e2e-'));

  if (existsSync(join(root, 'dev/backend/server.ts'))) {
    const { startBackend } = await import('../../dev/backend/server');
    closers.push(
      await startBackend({
        port: e2ePorts.backend,
        dbPath: join(dataDir, 'backend.db'),
        devMode: true,
        quiet: true,
      }),
    );
  }
  if (existsSync(join(root, 'dev/core/server.ts'))) {
    const { startCore } = await import('../../dev/core/server');
    closers.push(
      await startCore({
        foregroundPort: e2ePorts.coreForeground,
        backgroundPort: e2ePorts.coreBackground,
        grpcWebForegroundPort: e2ePorts.coreGrpcWebForeground,
        grpcWebBackgroundPort: e2ePorts.coreGrpcWebBackground,
        platformPort: e2ePorts.corePlatform,
        dataDir: join(dataDir, 'core'),
        quiet: true,
      }),
    );
  }

  Object.assign(process.env, {
    VITE_API_HOST: e2eUrls.backend,
    // A production build refuses a plain-http API host unless it is built for the local stand-in.
    VITE_ALLOW_INSECURE_API_HOST: 'true',
    VITE_CORE_PLATFORM_URL: e2eUrls.corePlatform,
    VITE_CORE_GRPC_WEB_FOREGROUND_URL: `http://127.0.0.1:${e2ePorts.coreGrpcWebForeground}`,
    VITE_CORE_GRPC_WEB_BACKGROUND_URL: `http://127.0.0.1:${e2ePorts.coreGrpcWebBackground}`,
  });
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: e2ePorts.app, strictPort: true },
  });
  closers.push({ close: () => server.close() });

  return async () => {
    for (const closer of closers.reverse()) await closer.close();
  };
}
