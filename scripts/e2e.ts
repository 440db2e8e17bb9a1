import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium';

process.env.CHROMIUM_PATH = ensureChromium();
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
