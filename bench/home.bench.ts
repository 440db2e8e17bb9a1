// The home tab under load, in Chromium against the stand-ins: the server list's first render
// and the cost of one statistics tick with 5,000 servers, each next to the same page with 20;
// then an hour's worth of statistics ticks (3,600, one every 16 ms) with the heap after
// garbage collection at the start and the end.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startBackend } from '../dev/backend/server';
import { startCore } from '../dev/core/server';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { freePort } from '../scripts/free_port';

const root = resolve(import.meta.dirname, '..');
/**
 * At one tick every 16 ms, 3,600 ticks take at least 57.6 s.
 */
const soakTicks = 3_600;
const statsIntervalMs = 16;

/**
 * Any status outside 2xx throws, so a benchmark step cannot go on after a refused request. The
 * answer must carry a JSON body, or the parse rejects.
 */
async function post(url: string, body: unknown): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return answer.json();
}

const median = (values: number[]) => {
  // Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true
  // middle; an even count gives the upper of the two middle values, and an empty array gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * Starts from the login page and ends on the home page with the notice closed. The time in base 36
 * makes the address differ from run to run.
 */
async function signUp(page: Page, backend: string): Promise<void> {
  const email = `bench${Date.now().toString(36)}@example.com`;
  await page.getByTestId('login.register').click({ timeout: 30_000 });
  await page.getByTestId('register.email').fill(email);
  await page.getByTestId('register.getCode').click();
  // The button's text turning into a countdown such as "59s" is the sign to go on; only then is
  // the latest code asked for.
  await page.waitForFunction(() =>
    /^\d+s$/.test(document.querySelector('[data-testid="register.getCode"]')?.textContent ?? ''),
  );
  const code = await (
    await fetch(`${backend}/__dev/email-codes/latest?email=${encodeURIComponent(email)}`)
  ).json();
  // The code may come as a number or a string in the JSON, while fill takes only text.
  await page.getByTestId('register.code').fill(String((code as { code: unknown }).code));
  await page.getByTestId('register.password').fill('secret-pass-1');
  await page.getByTestId('register.confirmPassword').fill('secret-pass-1');
  await page.getByTestId('register.terms').click();
  await page.getByTestId('register.submit').click();
  await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
  const popup = page.getByTestId('notice-popup');
  // The notice may never appear, so a timeout here is swallowed and the count below decides
  // whether there is anything to close.
  await popup.waitFor({ timeout: 10_000 }).catch(() => {});
  if ((await popup.count()) > 0) await page.getByTestId('notice-popup.close').click();
}

/** Downloads the subscription again from the list's refresh, while disconnected. */
async function reloadServers(page: Page, count: number): Promise<void> {
  await page.getByTestId('home.server').click();
  await page.getByTestId('servers.page').waitFor();
  await page.getByTestId('servers.refresh').click();
  // The function runs inside the page and cannot see this scope, so the count travels as an
  // argument. Going from 20 to 5,000 servers, the wait ends when data-rows reads "5000".
  await page.waitForFunction(
    (n) =>
      document
        .querySelector('[data-testid="servers.list"] [data-rows]')
        ?.getAttribute('data-rows') === String(n),
    count,
    { timeout: 60_000 },
  );
  await page.getByTestId('servers.back').click();
  await page.getByTestId('home.server').waitFor();
}

/** Milliseconds from the tap on the home row until the list's first rows have been painted. */
async function firstRender(page: Page): Promise<number> {
  // The clock runs inside the page, so the round trips between Node and the browser are not part
  // of the result. The home page must be showing, since the row is looked up at once without
  // waiting.
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolveTime) => {
        const row = document.querySelector<HTMLElement>('[data-testid="home.server"]');
        // Read before the click, so the work done synchronously in the click's handlers counts
        // too.
        const started = performance.now();
        row?.click();
        const check = () => {
          if (document.querySelector('[data-testid="servers.row"]')) {
            // The frame after the rows exist is the one that shows them.
            requestAnimationFrame(() => resolveTime(performance.now() - started));
          } else requestAnimationFrame(check);
        };
        // Looks for rows once per frame, so the result moves in steps of whole frames: one frame
        // finds the rows and the next one stops the clock.
        requestAnimationFrame(check);
      }),
  );
  // Going back falls outside the measured time and leaves the home page ready for the next call.
  await page.getByTestId('servers.back').click();
  await page.getByTestId('home.server').waitFor();
  return ms;
}

/**
 * Needs Performance.enable sent on the same session first. A name the browser does not report
 * reads as 0.
 */
async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** Counts the statistics messages the page receives on the core's stream. */
function tickCounter(cdp: CDPSession): { count: () => number; reset: () => void } {
  // Data events carry a request id but no URL, so the ids of the matching requests are remembered
  // when they are sent. The counter must therefore exist before the stream is opened.
  const streams = new Set<string>();
  let received = 0;
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    if (event.request.url.includes('GetSystemInfoStream')) streams.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event: { requestId: string }) => {
    // Each data event counts as one tick, whatever its size.
    if (streams.has(event.requestId)) received++;
  });
  return {
    count: () => received,
    // Only the count goes back to zero; the known ids stay, so a stream that is already open goes
    // on being counted.
    reset: () => {
      received = 0;
    },
  };
}

/**
 * The same button connects and disconnects, so this must be called while disconnected, and its
 * counterpart below while connected.
 */
async function connect(page: Page): Promise<void> {
  await page.getByTestId('home.button.disc').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="home.button"]')?.getAttribute('data-status') ===
      'connected',
    undefined,
    { timeout: 60_000 },
  );
  await page.getByTestId('home.card.traffic').waitFor();
}

async function disconnect(page: Page): Promise<void> {
  await page.getByTestId('home.button.disc').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="home.button"]')?.getAttribute('data-status') ===
      'disconnected',
    undefined,
    { timeout: 60_000 },
  );
}

/** Main-thread task time per statistics update on the connected home page. */
async function tickCost(
  page: Page,
  cdp: CDPSession,
  ticks: ReturnType<typeof tickCounter>,
): Promise<number> {
  await connect(page);
  // Lets the work of connecting die down before the first reading.
  await page.waitForTimeout(1_000);
  ticks.reset();
  const before = await metric(cdp, 'TaskDuration');
  await page.waitForTimeout(3_000);
  // TaskDuration is a running total, so the cost of the window is the difference between two
  // readings. It takes in all main-thread tasks of those three seconds, not just the handling of
  // ticks.
  const spent = (await metric(cdp, 'TaskDuration')) - before;
  const count = ticks.count();
  await disconnect(page);
  // The total is in seconds: 0.36 s over 180 messages gives 2 ms each. The floor of 1 avoids a
  // division by zero when no message came.
  return (spent * 1000) / Math.max(1, count);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  // A second pass can free what became unreachable only through the first.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export default async function homeBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const work = await mkdtemp(join(tmpdir(), 'morlent-bench-home-'));
  // The ports are chosen up front because two sides must agree on them: the core listens there,
  // and the app's build gets them in its settings.
  const ports = {
    foreground: await freePort(),
    background: await freePort(),
    grpcWebForeground: await freePort(),
    grpcWebBackground: await freePort(),
    platform: await freePort(),
  };
  const backend = await startBackend({
    port: 0,
    dbPath: join(work, 'backend.db'),
    devMode: true,
    quiet: true,
  });
  const core = await startCore({
    foregroundPort: ports.foreground,
    backgroundPort: ports.background,
    grpcWebForegroundPort: ports.grpcWebForeground,
    grpcWebBackgroundPort: ports.grpcWebBackground,
    platformPort: ports.platform,
    dataDir: join(work, 'core'),
    statsIntervalMs,
    quiet: true,
  });
  // A copy, because the assignment below changes process.env in place.
  const previousEnv = { ...process.env };
  Object.assign(process.env, {
    NODE_ENV: 'production',
    VITE_ALLOW_INSECURE_API_HOST: 'true',
    VITE_API_HOST: backend.url,
    VITE_CORE_PLATFORM_URL: `http://127.0.0.1:${ports.platform}`,
    VITE_CORE_GRPC_WEB_FOREGROUND_URL: `http://127.0.0.1:${ports.grpcWebForeground}`,
    VITE_CORE_GRPC_WEB_BACKGROUND_URL: `http://127.0.0.1:${ports.grpcWebBackground}`,
    VITE_CORE_FOREGROUND_PORT: String(ports.foreground),
    VITE_CORE_BACKGROUND_PORT: String(ports.background),
  });
  const outDir = join(work, 'dist');
  // Vite writes the VITE_ values into the bundle, so the backend and the core's ports must be
  // known by now, and the environment can be put back right afterwards.
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env = previousEnv;
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const appUrl = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript('window.__name = (fn) => fn;');
    // Init scripts run before the page's own scripts, so this has to be registered before the
    // first navigation. The inner quotes belong to the stored value, which is JSON.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', '"en"'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Network.enable');
    const ticks = tickCounter(cdp);
    await page.goto(appUrl);
    await signUp(page, backend.url);
    await page.getByTestId('home.server').waitFor({ timeout: 30_000 });

    // Expects the home page, disconnected, and leaves it that way, so calls can follow one
    // another. The new server count reaches the app only through the reload, and the list is timed
    // before tickCost connects.
    const measure = async (count: number) => {
      await post(`${backend.url}/__dev/faults`, { serverCount: count });
      await reloadServers(page, count);
      await firstRender(page); // warm: the page's code is loaded once
      const renders: number[] = [];
      for (let i = 0; i < 5; i++) renders.push(await firstRender(page));
      return { render: median(renders), tick: await tickCost(page, cdp, ticks) };
    };
    const small = await measure(20);
    const large = await measure(5_000);

    // Soak: the connected home page while the core streams an hour's worth of ticks.
    await connect(page);
    await page.waitForTimeout(2_000);
    const heapStart = await heapAfterGc(cdp);
    ticks.reset();
    const soakStarted = Date.now();
    // Ends at 3,600 ticks or after 150 s, whichever comes first. With a check every 500 ms, the
    // count may overshoot by about 31 ticks.
    while (ticks.count() < soakTicks && Date.now() - soakStarted < 150_000) {
      await page.waitForTimeout(500);
    }
    // Read before the closing garbage collection, so ticks arriving during it are not reported. A
    // soak stopped by the time limit shows up as a lower number.
    const soakTicksSeen = ticks.count();
    const soakSeconds = (Date.now() - soakStarted) / 1000;
    // Taken while still connected, like the starting value, so both describe the page in the same
    // state.
    const heapEnd = await heapAfterGc(cdp);
    await disconnect(page);

    // The aims are only printed beside the figures; missing one does not make the benchmark fail.
    return [
      `server list first render, 20 servers: ${small.render.toFixed(1)} ms (median of 5)`,
      `server list first render, 5,000 servers: ${large.render.toFixed(1)} ms (median of 5)`,
      `ratio 5,000 / 20: ${(large.render / small.render).toFixed(2)} (aim: within 3)`,
      `statistics tick on the home page, 20 servers: ${small.tick.toFixed(3)} ms main-thread time per message`,
      `statistics tick on the home page, 5,000 servers: ${large.tick.toFixed(3)} ms main-thread time per message`,
      `ratio 5,000 / 20: ${(large.tick / small.tick).toFixed(2)}`,
      `soak: ${soakTicksSeen} ticks in ${soakSeconds.toFixed(0)} s (every ${statsIntervalMs} ms)`,
      `soak heap after GC: start ${mb(heapStart)}, end ${mb(heapEnd)}, growth ${mb(heapEnd - heapStart)} (aim: under 2 MB)`,
    ];
  } finally {
    await browser.close();
    await server.close();
    await core.close();
    await backend.close();
    // Comes last because the directory holds the backend's database, the core's data and the
    // served build.
    await rm(work, { recursive: true, force: true });
  }
}
