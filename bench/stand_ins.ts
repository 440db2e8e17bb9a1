// The backend and core stand-ins a benchmark measures the built app against.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BackendHandle, startBackend } from '../dev/backend/server';
import { type CoreHandle, startCore } from '../dev/core/server';

export interface StandIns {
  /** A fresh directory for their data; removed by `close`. */
  dir: string;
  backend: BackendHandle;
  core: CoreHandle;
  /** The build settings that point the app at these stand-ins. */
  appEnv: Record<string, string>;
  close(): Promise<void>;
}

/** Both stand-ins on free ports, with their data in a new directory named from `prefix`. */
export async function startStandIns(prefix: string): Promise<StandIns> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const backend = await startBackend({
    port: 0,
    dbPath: join(dir, 'backend.db'),
    devMode: true,
    quiet: true,
    // Long enough for a whole benchmark run, so no start meets a token refresh.
    accessTokenTtlMs: 3 * 3_600_000,
  });
  const core = await startCore({
    foregroundPort: 0,
    backgroundPort: 0,
    grpcWebForegroundPort: 0,
    grpcWebBackgroundPort: 0,
    platformPort: 0,
    dataDir: join(dir, 'core'),
    quiet: true,
  });
  return {
    dir,
    backend,
    core,
    appEnv: {
      VITE_ALLOW_INSECURE_API_HOST: 'true',
      VITE_API_HOST: backend.url,
      VITE_CORE_PLATFORM_URL: core.urls.platform,
      VITE_CORE_GRPC_WEB_FOREGROUND_URL: core.urls.grpcWebForeground,
      VITE_CORE_GRPC_WEB_BACKGROUND_URL: core.urls.grpcWebBackground,
      VITE_CORE_FOREGROUND_PORT: String(core.ports.foreground),
      VITE_CORE_BACKGROUND_PORT: String(core.ports.background),
    },
    async close() {
      await core.close();
      await backend.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};
