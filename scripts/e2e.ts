// End-to-end tests. A run of every file is cut into shards that run side by side, each with its
// own build and its own stand-ins on free ports (files within a shard share them, one after
// another). Arguments (a file, `-t NAME` …) run as one shard. E2E_SHARDS sets the count.
import { spawn, spawnSync } from 'node:child_process';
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

/** Runs one shard, keeping its output together so the shards' reports do not interleave. */
function runShard(index: number): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npx', [...vitest, `--shard=${index}/${shards}`], {
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code) => {
      process.stdout.write(`\n-- end-to-end shard ${index}/${shards}\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(code ?? 1);
    });
  });
}

const codes = await Promise.all(Array.from({ length: shards }, (_, i) => runShard(i + 1)));
const failed = codes.filter((code) => code !== 0).length;
if (failed > 0) console.error(`\n${failed} of ${shards} end-to-end shard(s) failed.`);
process.exit(failed > 0 ? 1 : 0);
