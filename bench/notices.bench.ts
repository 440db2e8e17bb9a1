// The notification page against a backend that sends every notice in one answer: 10,000
// notices, about 10 MB, on a slow phone (Chromium with the CPU slowed down 4×). From the tap on
// the home tab's notifications button to the first frame that shows a card of the answer, and
// the longest main-thread task from the tap until the answer is on screen; next to the
// stand-in's own twelve notices in pages of five, in the same run.
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildAndServe, urlOf } from './build_and_serve';
import { median, startStandIns } from './stand_ins';

const root = resolve(import.meta.dirname, '..');
const cpuSlowdown = 4;
const rounds = 5;
const longTaskAim = 200;
const notices = 10_000;
const seeded = 12;
// With the resource around it, a notice of this content makes about 1 kB of the answer.
const content = `<p>${'Servers in Tokyo and Osaka restart tonight between 02:00 and 02:30. '.repeat(11)}</p>`;

async function post(url: string, body: unknown, type?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': type ? 'application/vnd.api+json' : 'application/json' },
    body: JSON.stringify(type ? { data: { type, attributes: body } } : body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

async function register(backend: string, email: string, password: string): Promise<string> {
  await post(`${backend}/api/email-verification-codes`, { email }, 'email-verification-codes');
  const code = await fetch(
    `${backend}/__dev/email-codes/latest?email=${encodeURIComponent(email)}`,
  ).then((answer) => answer.json() as Promise<{ code: unknown }>);
  await post(`${backend}/api/users`, { email, password, emailCode: String(code.code) }, 'users');
  const session = await post(`${backend}/api/sessions`, { email, password }, 'sessions');
  return (session as { data: { attributes: { accessToken: string } } }).data.attributes.accessToken;
}

// Sent as text: tsx would wrap a function passed as such in helpers the page does not have.
// Taps the notifications button, then resolves with the milliseconds until the first frame
// painted with a card of the answer (no skeleton) inside the page's scroll view, and until the
// list stops loading.
const openAndWait = `() => new Promise((done) => {
  const started = performance.now();
  let firstCard;
  const painted = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now() - started);
    channel.port2.postMessage(null);
  });
  const check = () => {
    const view = document.querySelector('[data-testid="notifications.scroll"]');
    const list = document.querySelector('[data-testid="notifications.list"]');
    if (!view || !list) return;
    if (firstCard === undefined) {
      const box = view.getBoundingClientRect();
      const card = [...list.querySelectorAll('[role="button"][data-testid^="notifications.card."]')]
        .find((c) => !c.dataset.testid.includes('dummy_') && c.getBoundingClientRect().top < box.bottom);
      if (card) { firstCard = null; painted((ms) => { firstCard = ms; }); }
    }
    if (list.getAttribute('aria-busy') === 'false' && firstCard !== undefined) {
      observer.disconnect();
      painted((ms) => {
        const wait = () => firstCard === null ? setTimeout(wait, 5) : done([firstCard, ms]);
        wait();
      });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  document.querySelector('[data-testid="home.notices"]').click();
})`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

// The scheduler's top-level task, by the names Chromium has used for it.
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest task on the page's main thread in a trace, in milliseconds. */
function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  const begun = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (!taskNames.has(e.name) || !mains.has(thread)) continue;
    if (e.ph === 'X') longest = Math.max(longest, (e.dur ?? 0) / 1000);
    else if (e.ph === 'B') begun.set(thread, e.ts);
    else if (e.ph === 'E' && begun.has(thread)) {
      longest = Math.max(longest, (e.ts - (begun.get(thread) ?? e.ts)) / 1000);
      begun.delete(thread);
    }
  }
  if (mains.size === 0) throw new Error('the trace holds no renderer main thread');
  return longest;
}

interface Round {
  firstCard: number;
  loaded: number;
  longest: number;
}

/**
 * One opening from a fresh start of the app on the home tab, its notices never loaded: the
 * home badge's first load (and the popup's) fail, so the page's own load is the one measured.
 * (Holding them back instead would hold the page's load too: Chromium waits for one GET of an
 * address before it sends the same again.)
 */
async function openOnce(browser: Browser, page: Page, backend: string): Promise<Round> {
  await post(`${backend}/__dev/faults`, { serverError: true, match: '/notices', times: 2 });
  await page.reload();
  await page.getByTestId('home.page').waitFor({ timeout: 60_000 });
  for (let i = 0; ; i++) {
    const faults = (await fetch(`${backend}/__dev/faults`).then((r) => r.json())) as {
      serverError: boolean;
    };
    if (!faults.serverError) break;
    if (i > 200) throw new Error("the home tab's notice loads never came");
    await new Promise((done) => setTimeout(done, 50));
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  const [firstCard, loaded] = (await page.evaluate(`(${openAndWait})()`)) as [number, number];
  const longest = longestTask(await browser.stopTracing());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { firstCard, loaded, longest };
}

async function measure(browser: Browser, page: Page, backend: string) {
  const runs: Round[] = [];
  for (let i = 0; i < rounds; i++) runs.push(await openOnce(browser, page, backend));
  return {
    firstCard: median(runs.map((r) => r.firstCard)),
    loaded: median(runs.map((r) => r.loaded)),
    longest: median(runs.map((r) => r.longest)),
    worst: Math.max(...runs.map((r) => r.longest)),
  };
}

export default async function noticesBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const standIns = await startStandIns('morlent-bench-notices-');
  const backend = standIns.backend.url;
  const app = await buildAndServe(root, join(standIns.dir, 'dist'), standIns.appEnv);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const email = `bench${Date.now().toString(36)}@example.com`;
    const password = 'bench-pass-1';
    const token = await register(backend, email, password);
    // Read, so that no popup notice stands over the home tab.
    await fetch(`${backend}/api/notices/12/read`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', '"en"'));
    const page = await context.newPage();
    await page.goto(`${urlOf(app)}auth/login`);
    await page.getByTestId('login.email').fill(email, { timeout: 30_000 });
    await page.getByTestId('login.password').fill(password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
    // Warm: the page's code is loaded once, as after a first opening on a phone.
    await page.getByTestId('home.notices').click();
    await page.getByTestId('notifications.card.12').waitFor({ timeout: 30_000 });

    const small = await measure(browser, page, backend);

    await post(`${backend}/__dev/notices`, {
      title: 'Maintenance',
      content,
      createdAt: 1_900_000_000,
      count: notices - seeded,
    });
    await post(`${backend}/__dev/faults`, { noticePageSize: notices });
    const answer = await fetch(`${backend}/api/notices?current=1`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.text());
    const large = await measure(browser, page, backend);

    const line = (name: string, r: typeof small) =>
      `${name}: first card on screen ${r.firstCard.toFixed(1)} ms, whole answer shown ` +
      `${r.loaded.toFixed(1)} ms; longest task ${r.longest.toFixed(1)} ms (worst ${r.worst.toFixed(1)} ms)`;
    return [
      `CPU slowed ${cpuSlowdown}×, median of ${rounds} openings from a fresh start each`,
      line(`${seeded} notices, pages of 5`, small),
      line(
        `${notices.toLocaleString('en-US')} notices in one answer of ${(answer.length / 1e6).toFixed(1)} MB`,
        large,
      ),
      `longest task with ${notices.toLocaleString('en-US')} notices: ${large.worst.toFixed(1)} ms at worst ` +
        `(aim: under ${longTaskAim} ms; ${large.worst < longTaskAim ? 'met' : 'missed'})`,
    ];
  } finally {
    await browser.close();
    await app.close();
    await standIns.close();
  }
}
