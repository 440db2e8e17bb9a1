// Runs every bench/*.bench.ts in turn. Each exports a default async function that measures
// and returns its result lines; they are printed as they come.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

type Bench = () => Promise<string[]>;

const dir = resolve(import.meta.dirname);
const only = process.argv.slice(2);
const entries = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .sort();

let failed = 0;
for (const name of entries) {
  console.log(`▶ ${name}`);
  try {
    const module = (await import(pathToFileURL(join(dir, name)).href)) as { default: Bench };
    for (const line of await module.default()) console.log(`  ${line}`);
  } catch (error) {
    failed++;
    console.error(
      `  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}
console.log(`${entries.length - failed} of ${entries.length} benchmarks ran`);
process.exit(failed === 0 ? 0 : 1);
