import { fileURLToPath } from 'node:url';
import { startBackend } from './server';

const port = Number(process.env.BACKEND_PORT ?? 8787);
const dbPath = fileURLToPath(new URL('./data/backend.db', import.meta.url));

// Support answers a few seconds after each message, as a staffed desk would.
const backend = await startBackend({ port, dbPath, devMode: true, staffReplyDelayMs: 4_000 });
console.log(`backend listening on ${backend.url}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
