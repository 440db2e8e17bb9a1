// Cold start on a slow phone: Chromium with the CPU slowed down 4×, a fresh browser context
// (empty HTTP cache) per run. Two moments, counted from the start of navigation: the first
// frame painted with the splash page on screen, and the home tab ready to take a tap for a
// user who signed in on an earlier run. Each is set against the first paint of an empty page
// built and served the same way, under the same slowdown. One more run of each, with a
// Chromium performance trace, shows where the time goes. Each start-up saving is then set
// against a build of the app without it, measured in the same rounds, turn about, so that a
// busy machine weighs on every build alike.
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
// Cold runs per build and moment; MORLENT_BENCH_ROUNDS may ask for more (or fewer, to try it).
const rounds = Number(process.env.MORLENT_BENCH_ROUNDS ?? 9);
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

/** A start-up saving and the build settings that leave it out (see build_settings.ts). */
interface Cut {
  label: string;
  undo: string[];
}

const cuts: Cut[] = [
  { label: '1 no provider log in release builds', undo: ['observer'] },
  {
    label: "2 home tab's pictures, plugin and HTTP client warmed during the wait",
    undo: ['warmup'],
  },
  {
    label: "3 bootstrap plugins' chunks preloaded, directory paths without round trips",
    undo: ['preloads', 'directories'],
  },
  {
    label: '4 lighter entry chunk (no function names, lazy HTTP client)',
    undo: ['names', 'lazyclient'],
  },
];

interface Build {
  url: string;
  splash: number[];
  home: number[];
}

/** The saved storage of one origin, moved to another (each build is served on its own port). */
function forOrigin(state: StorageState, url: string): StorageState {
  const origin = new URL(url).origin;
  return { ...state, origins: state.origins.map((entry) => ({ ...entry, origin })) };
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
    const serve = async (name: string, undo: string[]): Promise<Build> => {
      const env = { ...standIns.appEnv, VITE_UNDO_STARTUP_CUTS: undo.join(',') };
      const server = await buildAndServe(root, join(work, `${name}-dist`), env);
      servers.push(server);
      return { url: urlOf(server), splash: [], home: [] };
    };
    const app = await serve('app', []);
    const without: Build[] = [];
    for (const [index, cut] of cuts.entries())
      without.push(await serve(`without-${index + 1}`, cut.undo));
    const empty = await buildAndServe(emptyRoot, join(work, 'empty-dist'));
    servers.push(empty);
    const appUrl = app.url;

    const state = await signedInState(browser, appUrl, standIns.backend.url);
    const builds = [app, ...without];
    const emptyTimes: number[] = [];
    // One round first that counts for nothing: it warms the servers and the browser, not the
    // measured contexts' caches. Then every build in each round, in an order that turns about.
    for (let round = 0; round <= rounds; round++) {
      const times = [await timeToMark(browser, urlOf(empty), marks.empty)];
      const order = builds.map((_, index) => builds[(index + round) % builds.length] as Build);
      const measured: [Build, number, number][] = [];
      for (const build of order) {
        const splash = await timeToMark(browser, build.url, marks.splash);
        const home = await timeToMark(browser, build.url, marks.home, forOrigin(state, build.url));
        measured.push([build, splash, home]);
      }
      if (round === 0) continue;
      emptyTimes.push(...times);
      for (const [build, splash, home] of measured) {
        build.splash.push(splash);
        build.home.push(home);
      }
    }
    const emptyMs = median(emptyTimes);
    const splashOf = (build: Build) => median(build.splash);
    const beyondWaitOf = (build: Build) => median(build.home) - splashWaitMs;
    const splashMs = splashOf(app);
    const homeMs = median(app.home);
    const splashTraced = await tracedRun(browser, appUrl, marks.splash);
    const homeTraced = await tracedRun(browser, appUrl, marks.home, state);
    const ratio = (ms: number) => (ms / emptyMs).toFixed(2);
    const beyondWait = homeMs - splashWaitMs;
    const cutLines = cuts.map((cut, index) => {
      const before = without[index] as Build;
      const f = (ms: number) => `${ms.toFixed(0)} ms (${ratio(ms)})`;
      return (
        `  ${cut.label}: splash ${f(splashOf(before))} → ${f(splashMs)}; ` +
        `home beyond the wait ${f(beyondWaitOf(before))} → ${f(beyondWait)}`
      );
    });
    return [
      `CPU slowed ${cpuSlowdown}×, median of ${rounds} cold runs each, every build in each round`,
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
      'each saving, before (a build without it, the same rounds) → after (this build):',
      ...cutLines,
    ];
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await standIns.close();
  }
}
