// Opening a support ticket on a slow phone: Chromium with the CPU slowed down 4×, against the
// stand-ins. From the tap on a ticket's card to the first frame that shows its newest message,
// and the longest main-thread task in that time, for a conversation of 500 messages next to
// one of 5 in the same run.
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildAndServe, urlOf } from './build_and_serve';
import { median, startStandIns } from './stand_ins';

const root = resolve(import.meta.dirname, '..');
const cpuSlowdown = 4;
const rounds = 5;
const longTaskAim = 200;

async function post(url: string, body: unknown, type?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': type ? 'application/vnd.api+json' : 'application/json' },
    body: JSON.stringify(type ? { data: { type, attributes: body } } : body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

async function register(backend: string, email: string, password: string): Promise<void> {
  await post(`${backend}/api/email-verification-codes`, { email }, 'email-verification-codes');
  const code = await fetch(
    `${backend}/__dev/email-codes/latest?email=${encodeURIComponent(email)}`,
  ).then((answer) => answer.json() as Promise<{ code: unknown }>);
  await post(`${backend}/api/users`, { email, password, emailCode: String(code.code) }, 'users');
}

// Sent as text: tsx would wrap a function passed as such in helpers the page does not have.
// Taps the card, then resolves with the milliseconds until the first frame painted with a
// message ending in `last` inside the conversation's visible box.
const openAndWait = `([cardId, last]) => new Promise((done) => {
  const shown = () => {
    const scroller = document.querySelector('[data-testid="ticket.messages"]');
    if (!scroller) return false;
    const box = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll('p')].some((p) => {
      const r = p.getBoundingClientRect();
      return (p.textContent || '').endsWith(last) && r.bottom > box.top && r.top < box.bottom;
    });
  };
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    // A frame's callbacks run before its paint; a message posted from one runs after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now() - started);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  document.querySelector('[data-testid="tickets.card.' + cardId + '"]').click();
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

/** One opening of the ticket from the list and back: time to its newest message, longest task. */
async function openOnce(
  browser: Browser,
  page: Page,
  ticket: { id: string; count: number },
): Promise<{ ms: number; longest: number }> {
  await page.getByTestId(`tickets.card.${ticket.id}`).waitFor();
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  const ms = (await page.evaluate(
    `(${openAndWait})(${JSON.stringify([ticket.id, `(${ticket.count}/${ticket.count})`])})`,
  )) as number;
  const longest = longestTask(await browser.stopTracing());
  await page.getByTestId('ticket.close').click();
  await page.getByTestId('tickets.page').waitFor();
  return { ms, longest };
}

export default async function ticketConversationBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const standIns = await startStandIns('morlent-bench-tickets-');
  const app = await buildAndServe(root, join(standIns.dir, 'dist'), standIns.appEnv);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const email = `bench${Date.now().toString(36)}@example.com`;
    const password = 'bench-pass-1';
    await register(standIns.backend.url, email, password);
    const made = async (messages: number) => ({
      id: String((await post(`${standIns.backend.url}/__dev/tickets`, { email, messages })).id),
      count: messages,
    });
    const short = await made(5);
    const long = await made(500);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', '"en"'));
    const page = await context.newPage();
    await page.goto(`${urlOf(app)}auth/login`);
    await page.getByTestId('login.email').fill(email, { timeout: 30_000 });
    await page.getByTestId('login.password').fill(password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
    const popup = page.getByTestId('notice-popup.close');
    await popup.waitFor({ timeout: 10_000 }).then(
      () => popup.click(),
      () => undefined,
    );
    await page.getByTestId('home.tickets').click();
    await page.getByTestId('tickets.page').waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Warm: the conversation's code is loaded once, as after a first opening on a phone.
    await openOnce(browser, page, short);

    const measure = async (ticket: { id: string; count: number }) => {
      const runs: { ms: number; longest: number }[] = [];
      for (let i = 0; i < rounds; i++) runs.push(await openOnce(browser, page, ticket));
      return {
        ms: median(runs.map((r) => r.ms)),
        longest: median(runs.map((r) => r.longest)),
        worst: Math.max(...runs.map((r) => r.longest)),
      };
    };
    const small = await measure(short);
    const large = await measure(long);
    const line = (name: string, r: typeof small) =>
      `${name}: newest message on screen ${r.ms.toFixed(1)} ms; longest task ${r.longest.toFixed(1)} ms ` +
      `(worst ${r.worst.toFixed(1)} ms)`;
    return [
      `CPU slowed ${cpuSlowdown}×, median of ${rounds} openings from the list each`,
      line('5 messages', small),
      line('500 messages', large),
      `ratio 500 / 5, time to the newest message: ${(large.ms / small.ms).toFixed(2)}`,
      `longest task with 500 messages: ${large.worst.toFixed(1)} ms at worst ` +
        `(aim: under ${longTaskAim} ms; ${large.worst < longTaskAim ? 'met' : 'missed'})`,
    ];
  } finally {
    await browser.close();
    await app.close();
    await standIns.close();
  }
}
