// Cold start on a slow phone: Chromium with the CPU slowed down 4×, a fresh browser context
// (empty HTTP cache) per run. Two moments, counted from the start of navigation: the first
// frame painted with the splash page on screen, and the home tab ready to take a tap for a
// user who signed in on an earlier run. Each is set against the first paint of an empty page
// built and served the same way, under the same slowdown. One more run of each, with a
// Chromium performance trace, shows where the time goes.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
} from 'playwright-core';
import type { PreviewServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildAndServe, urlOf } from './build_and_serve';
import { median, startStandIns } from './stand_ins';
import { breakdownLines, traceBreakdown, traceCategories } from './trace_breakdown';

const root = resolve(import.meta.dirname, '..');
const work = join(root, '.tmp/bench-cold-start');
const cpuSlowdown = 4;
const rounds = 5;
// The splash page's fixed wait before it leaves, part of every signed-in start.
const splashWaitMs = 1500;
const viewport = { width: 390, height: 844 };
type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/** What the page must show for the moment to count; checked on every DOM change. */
const marks = {
  empty: { show: '#content', hide: null },
  splash: { show: '[data-testid="splash.page"]', hide: '[data-testid="app.launch-screen"]' },
  home: {
    show: '[data-testid="home.button.disc"]',
    hide: '[data-testid="app.launch-screen"], [data-testid="home.loading"], [data-testid="splash.page"]',
  },
} as const;
type Mark = (typeof marks)[keyof typeof marks];

async function slowContext(browser: Browser, storageState?: StorageState) {
  const context = await browser.newContext({ viewport, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

// Sent as text: tsx would wrap a function passed as such in helpers the page does not have.
const paintWatcher = `({ show, hide }) => {
  window.__painted = new Promise((done) => {
    const shown = () =>
      document.querySelector(show) !== null &&
      (hide === null || document.querySelector(hide) === null);
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      // A frame's callbacks run before its paint; a message posted from one runs after it.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}`;

// Console lines with the moment they were written, for the bootstrap's step lines.
const consoleRecorder = `() => {
  window.__consoleLines = [];
  for (const name of ['log', 'info', 'debug', 'warn', 'error']) {
    const original = console[name].bind(console);
    console[name] = (...args) => {
      window.__consoleLines.push([performance.now(), args.map(String).join(' ')]);
      original(...args);
    };
  }
}`;

interface Loaded {
  name: string;
  start: number;
  end: number;
}

interface TracedRun {
  ms: number;
  trace: Buffer;
  consoleLines: [number, string][];
  loaded: Loaded[];
}

/**
 * Milliseconds from the start of navigation (the page's own time origin) to the first frame
 * painted once `mark.show` matches and `mark.hide` does not.
 */
async function timeToMark(
  browser: Browser,
  url: string,
  mark: Mark,
  storageState?: StorageState,
): Promise<number> {
  const { context, page } = await slowContext(browser, storageState);
  try {
    await page.addInitScript(`(${paintWatcher})(${JSON.stringify(mark)})`);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      () => (window as unknown as { __painted: Promise<number> }).__painted,
    );
  } finally {
    await context.close();
  }
}

/** `timeToMark` under a performance trace, with the console lines and what the page fetched. */
async function tracedRun(
  browser: Browser,
  url: string,
  mark: Mark,
  storageState?: StorageState,
): Promise<TracedRun> {
  const { context, page } = await slowContext(browser, storageState);
  try {
    await page.addInitScript(`(${paintWatcher})(${JSON.stringify(mark)})`);
    await page.addInitScript(`(${consoleRecorder})()`);
    await browser.startTracing(page, { categories: traceCategories });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await page.evaluate(
      () => (window as unknown as { __painted: Promise<number> }).__painted,
    );
    const trace = await browser.stopTracing();
    const seen = await page.evaluate(() => ({
      consoleLines: (window as unknown as { __consoleLines: [number, string][] }).__consoleLines,
      loaded: performance.getEntriesByType('resource').map((entry) => ({
        name: new URL(entry.name).pathname,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
    }));
    return { ms, trace, ...seen };
  } finally {
    await context.close();
  }
}

const chunkName = (path: string) =>
  path.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '.js');

/**
 * The moments of one traced start, in ms from navigation: the scripts fetched before the
 * bootstrap, each bootstrap step as it logged itself, and what was fetched after it.
 */
function momentLines(run: TracedRun): string[] {
  const at = (pattern: RegExp) => run.consoleLines.find(([, text]) => pattern.test(text))?.[0];
  const begun = at(/\[bootstrap\] initializing \[directories\]/);
  const ended = at(/\[bootstrap\] bootstrap took \[/);
  const steps = run.consoleLines
    .map(([, text]) => /\[bootstrap\] \[(.+)\] initialized in (\d+)ms/.exec(text))
    .filter((match) => match !== null)
    .map((match) => `${match[1]} ${match[2]}`);
  const scripts = run.loaded.filter((entry) => entry.name.endsWith('.js'));
  const before = scripts.filter((entry) => begun === undefined || entry.end <= begun);
  const after = run.loaded.filter(
    (entry) =>
      !before.includes(entry) && (entry.name.endsWith('.js') || entry.name.startsWith('/api/')),
  );
  const f = (value: number | undefined) => (value === undefined ? '?' : value.toFixed(0));
  return [
    `  ${before.length} scripts loaded by ${f(Math.max(0, ...before.map((entry) => entry.end)))} ms; ` +
      `bootstrap ${f(begun)}–${f(ended)} ms (${steps.join(', ')})`,
    `  then fetched (ms): ${after.map((entry) => `${chunkName(entry.name)} ${f(entry.start)}–${f(entry.end)}`).join(', ') || '-'}`,
  ];
}

async function medianOf(run: () => Promise<number>): Promise<number> {
  await run(); // warms the servers and the browser, not the measured context's cache
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(await run());
  return median(times);
}

/** A user registered on the backend, signed in once through the screens; its saved storage. */
async function signedInState(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
): Promise<StorageState> {
  const email = `bench${Date.now().toString(36)}@example.com`;
  const password = 'bench-pass-1';
  const post = (path: string, type: string, attributes: object) =>
    fetch(`${backendUrl}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/vnd.api+json' },
      body: JSON.stringify({ data: { type, attributes } }),
    });
  await post('/email-verification-codes', 'email-verification-codes', { email });
  const code = (await fetch(
    `${backendUrl}/__dev/email-codes/latest?email=${encodeURIComponent(email)}`,
  ).then((answer) => answer.json())) as { code: unknown };
  const answer = await post('/users', 'users', { email, password, emailCode: String(code.code) });
  if (!answer.ok) throw new Error(`registration answered ${answer.status}`);

  const context: BrowserContext = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}auth/login`);
    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.password').fill(password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home.button.disc').waitFor({ timeout: 20_000 });
    await page.getByTestId('home.loading').waitFor({ state: 'detached', timeout: 20_000 });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

export default async function coldStartBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const standIns = await startStandIns('morlent-bench-');
  const servers: PreviewServer[] = [];
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const emptyRoot = join(work, 'empty');
    await mkdir(emptyRoot, { recursive: true });
    await writeFile(
      join(emptyRoot, 'index.html'),
      '<!doctype html><html><head><meta charset="UTF-8" /><link rel="icon" href="data:," />' +
        '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>empty</title>' +
        '</head><body><script type="module" src="./main.js"></script></body></html>',
    );
    await writeFile(
      join(emptyRoot, 'main.js'),
      "const content = document.createElement('div');\ncontent.id = 'content';\n" +
        "content.textContent = 'empty';\ndocument.body.append(content);\n",
    );
    const app = await buildAndServe(root, join(work, 'app-dist'), standIns.appEnv);
    servers.push(app);
    const empty = await buildAndServe(emptyRoot, join(work, 'empty-dist'));
    servers.push(empty);
    const appUrl = urlOf(app);

    const state = await signedInState(browser, appUrl, standIns.backend.url);
    const emptyMs = await medianOf(() => timeToMark(browser, urlOf(empty), marks.empty));
    const splashMs = await medianOf(() => timeToMark(browser, appUrl, marks.splash));
    const homeMs = await medianOf(() => timeToMark(browser, appUrl, marks.home, state));
    const splashTraced = await tracedRun(browser, appUrl, marks.splash);
    const homeTraced = await tracedRun(browser, appUrl, marks.home, state);
    const ratio = (ms: number) => (ms / emptyMs).toFixed(2);
    const beyondWait = homeMs - splashWaitMs;
    return [
      `CPU slowed ${cpuSlowdown}×, median of ${rounds} cold runs each`,
      `empty page, first paint: ${emptyMs.toFixed(1)} ms`,
      `splash page, first paint: ${splashMs.toFixed(1)} ms (ratio ${ratio(splashMs)})`,
      `  traced run: ${splashTraced.ms.toFixed(0)} ms`,
      ...breakdownLines(traceBreakdown(splashTraced.trace, appUrl, splashTraced.ms)),
      ...momentLines(splashTraced),
      `home tab interactive, signed in: ${homeMs.toFixed(1)} ms; beyond the splash page's ` +
        `fixed ${splashWaitMs / 1000} s wait ${beyondWait.toFixed(1)} ms (ratio ${ratio(beyondWait)})`,
      `  traced run: ${homeTraced.ms.toFixed(0)} ms`,
      ...breakdownLines(traceBreakdown(homeTraced.trace, appUrl, homeTraced.ms)),
      ...momentLines(homeTraced),
    ];
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await standIns.close();
  }
}
