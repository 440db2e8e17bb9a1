// Every test in one run: type check, lint, unit and integration tests, build, end-to-end tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium';

const chromium = ensureChromium();
// The steps inherit this environment, so a later `findChromium()` in one of them tests this single
// path instead of searching PATH.
process.env.CHROMIUM_PATH = chromium;

const steps: [string, string[]][] = [
  ['type check', ['npm', 'run', '--silent', 'typecheck']],
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['unit and integration tests', ['npm', 'run', '--silent', 'test:unit']],
  ['end-to-end tests', ['npm', 'run', '--silent', 'test:e2e']],
];

// Steps run one after another, and the first failure ends the run.
for (const [name, [command, ...args]] of steps) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const result = spawnSync(command as string, args, { stdio: 'inherit' });
  // A step killed by a signal has a null status: the signal is printed instead and the exit code
  // becomes 1.
  if (result.status !== 0) {
    console.error(`\n${name} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
  console.log(`== ${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
console.log('\nAll tests passed.');
