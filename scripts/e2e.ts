// End-to-end tests. A run of every file is cut into shards that run side by side, each with its
// own build and its own stand-ins on free ports (files within a shard share them, one after
// another). Arguments (a file, `-t NAME` …) run as one shard. E2E_SHARDS sets the count.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { ensureChromium } from './chromium';

process.env.CHROMIUM_PATH = ensureChromium();
const vitest = ['vitest', 'run', '--config', 'vitest.e2e.config.ts'];
const args = process.argv.slice(2);

if (args.length > 0) {
  const result = spawnSync('npx', [...vitest, ...args], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}

// Each shard drives a browser and the stand-ins; more shards than a quarter of the cores makes
// the timing of the tests too loose.
const shards = Number(
  process.env.E2E_SHARDS ?? Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4))),
);

// Seconds each long file took in a full run here. Vitest's own sharding splits by file name
// alone, which once put four of these into one shard and made it run twice as long as the
// others; these only guide the split, a file missing here counts as short.
const secondsTaken: Record<string, number> = {
  'activity.e2e.ts': 240,
  'small_phone.e2e.ts': 170,
  'purchase.e2e.ts': 170,
  'orders.e2e.ts': 110,
  'tickets.e2e.ts': 95,
  'journey.e2e.ts': 95,
  'account.e2e.ts': 85,
  'connection_faults.e2e.ts': 80,
  'notices.e2e.ts': 80,
  'home.e2e.ts': 80,
  'auth.e2e.ts': 45,
  'accessibility_light.e2e.ts': 36,
  'accessibility_dark.e2e.ts': 36,
  'keyboard.e2e.ts': 35,
  'splash.e2e.ts': 32,
};

/** The e2e files dealt out longest first, each to the shard with the least time so far. */
function dealFiles(count: number): string[][] {
  const files = readdirSync('e2e').filter((name) => name.endsWith('.e2e.ts'));
  const weight = (name: string) => secondsTaken[name] ?? 10;
  files.sort((a, b) => weight(b) - weight(a) || a.localeCompare(b));
  const dealt = Array.from({ length: count }, () => ({ seconds: 0, files: [] as string[] }));
  for (const name of files) {
    const lightest = dealt.reduce((least, shard) =>
      shard.seconds < least.seconds ? shard : least,
    );
    lightest.seconds += weight(name);
    lightest.files.push(`e2e/${name}`);
  }
  return dealt.map((shard) => shard.files).filter((shardFiles) => shardFiles.length > 0);
}

/** Runs one shard, keeping its output together so the shards' reports do not interleave. */
function runShard(files: string[], index: number, count: number): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npx', [...vitest, ...files], {
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code) => {
      process.stdout.write(`\n-- end-to-end shard ${index}/${count}\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(code ?? 1);
    });
  });
}

const dealt = dealFiles(shards);
const codes = await Promise.all(dealt.map((files, i) => runShard(files, i + 1, dealt.length)));
const failed = codes.filter((code) => code !== 0).length;
if (failed > 0) console.error(`\n${failed} of ${dealt.length} end-to-end shard(s) failed.`);
process.exit(failed > 0 ? 1 : 0);
