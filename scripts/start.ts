// `npm start`: the backend and core stand-ins and the app's dev server in one process, so that
// Ctrl-C stops all three and frees their ports.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { startBackend } from '../dev/backend/server';
import { startCore } from '../dev/core/server';

const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(root, 'dev/backend/data');
mkdirSync(dataDir, { recursive: true });

const backend = await startBackend({
  port: Number(process.env.BACKEND_PORT ?? 8787),
  dbPath: resolve(dataDir, 'backend.db'),
  devMode: true,
  // Support answers a few seconds after each message, as a staffed desk would.
  staffReplyDelayMs: 4_000,
});
const core = await startCore({ dataDir: resolve(root, '.tmp/core') });
const app = await createServer({ root, server: { host: '127.0.0.1', port: 5173 } });
await app.listen();

const appUrl = app.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\nbackend stand-in: ${backend.url}`);
console.log('simulated core:   gRPC 127.0.0.1:17078/17079, platform side http://127.0.0.1:17080');
console.log(`\nOpen the app: ${appUrl}\n`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([app.close(), backend.close(), core.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
