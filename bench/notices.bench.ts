// The notification page against a backend that sends every notice in one answer: 10,000
// notices, about 10 MB, on a slow phone (Chromium with the CPU slowed down 4×). From the tap on
// the home tab's notifications button to the first frame that shows a card of the answer, and
// the longest main-thread task from the tap until the answer is on screen; next to the
// stand-in's own twelve notices in pages of five, in the same run.
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildAndServe, signedInPage } from './build_and_serve';
import { accessToken, median, post, register, startStandIns } from './stand_ins';
import { longestTask } from './trace_breakdown';

const root = resolve(import.meta.dirname, '..');
const cpuSlowdown = 4;
const rounds = 5;
const longTaskAim = 200;
const notices = 10_000;
const seeded = 12;
// With the resource around it, a notice of this content makes about 1 kB of the answer.
const content = `<p>${'Servers in Tokyo and Osaka restart tonight between 02:00 and 02:30. '.repeat(11)}</p>`;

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
    await register(backend, email, password);
    const token = await accessToken(backend, email, password);
    // Read, so that no popup notice stands over the home tab.
    await fetch(`${backend}/api/notices/12/read`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });

    const page = await signedInPage(browser, app, email, password);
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
