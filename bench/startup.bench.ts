// Start-up time: from navigation to the bootstrap's "bootstrap took" line, next to the load
// of an empty page built and served the same way, in the same Chromium.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildAndServe, urlOf } from './build_and_serve';

const root = resolve(import.meta.dirname, '..');
const work = join(root, '.tmp/bench-startup');

/** Milliseconds from the start of navigation until `until` resolves, in a fresh context. */
async function timeNavigation(
  browser: Browser,
  url: string,
  until: 'load' | { consoleText: string },
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    const done =
      until === 'load'
        ? null
        : new Promise<number>((resolveTime) => {
            page.on('console', (message) => {
              if (message.text().includes(until.consoleText)) resolveTime(performance.now());
            });
          });
    const started = performance.now();
    await page.goto(url, { waitUntil: 'load' });
    const ended = done ? await done : performance.now();
    return ended - started;
  } finally {
    await context.close();
  }
}

export default async function startupBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  process.env.NODE_ENV = 'production';

  const emptyRoot = join(work, 'empty');
  await mkdir(emptyRoot, { recursive: true });
  await writeFile(
    join(emptyRoot, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><link rel="icon" href="data:," />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>empty</title>' +
      '</head><body><script type="module" src="./main.js"></script></body></html>',
  );
  await writeFile(join(emptyRoot, 'main.js'), 'document.body.dataset.ready = "1";\n');

  // The production build talks to the local stand-in over plain http, as the end-to-end build does.
  const app = await buildAndServe(root, join(work, 'app-dist'), {
    VITE_ALLOW_INSECURE_API_HOST: 'true',
  });
  const empty = await buildAndServe(emptyRoot, join(work, 'empty-dist'));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const emptyMs = await timeNavigation(browser, urlOf(empty), 'load');
    const appMs = await timeNavigation(browser, urlOf(app), { consoleText: 'bootstrap took [' });
    return [
      `empty page load: ${emptyMs.toFixed(1)} ms`,
      `app start-up to "bootstrap took": ${appMs.toFixed(1)} ms`,
      `ratio app / empty: ${(appMs / emptyMs).toFixed(2)}`,
    ];
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
  }
}
