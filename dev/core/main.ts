/*
 * Starts one core, with ports and data directory from the environment or the defaults, and runs
 * until SIGINT or SIGTERM closes it and ends the process.
 */
import { resolve } from 'node:path';
import { startCore } from './server';

// Serves the simulated core on its usual ports until interrupted.
const env = process.env;
const core = await startCore({
  foregroundPort: Number(env.CORE_FOREGROUND_PORT ?? 17078),
  backgroundPort: Number(env.CORE_BACKGROUND_PORT ?? 17079),
  grpcWebForegroundPort: Number(env.CORE_GRPC_WEB_FOREGROUND_PORT ?? 17088),
  grpcWebBackgroundPort: Number(env.CORE_GRPC_WEB_BACKGROUND_PORT ?? 17089),
  platformPort: Number(env.CORE_PLATFORM_PORT ?? 17080),
  dataDir: resolve(env.CORE_DATA_DIR ?? resolve(import.meta.dirname, '../../.tmp/core')),
});
console.log(`simulated core ready; platform side ${core.urls.platform}`);

let stopping = false;
async function stop(): Promise<void> {
  // A second signal during the close returns here, so close runs once and exit waits for it.
  if (stopping) return;
  stopping = true;
  await core.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
