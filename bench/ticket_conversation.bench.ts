// Opening a support ticket on a slow phone: Chromium with the CPU slowed down 4×, against the
// stand-ins. From the tap on a ticket's card to the first frame that shows its newest message,
// and the longest main-thread task in that time, for a conversation of 500 messages next to
// one of 5 in the same run. Before that, at full speed, one whose last reply is 100,000 characters of text
// in one paragraph.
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
const longReplyAim = 1_000;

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

interface Conversation {
  readonly id: string;
  /** How the newest message ends. */
  readonly last: string;
}

/** One opening of the ticket from the list and back: time to its newest message, longest task. */
async function openOnce(
  browser: Browser,
  page: Page,
  ticket: Conversation,
): Promise<{ ms: number; longest: number }> {
  await page.getByTestId(`tickets.card.${ticket.id}`).waitFor();
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  const ms = (await page.evaluate(
    `(${openAndWait})(${JSON.stringify([ticket.id, ticket.last])})`,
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
      last: `(${messages}/${messages})`,
    });
    // One paragraph of 100,000 characters without a line break: Chinese sentences with their
    // punctuation and an emoji now and then, the kind Chromium lays out slowest.
    const longReply = async (): Promise<Conversation> => {
      const { id } = await made(2);
      const sentence = [...'我们已经收到您的反馈，技术人员正在处理中。请您耐心等待，谢谢！🙏'];
      const picked = Array.from(
        { length: 100_000 - 5 },
        (_, i) => sentence[(i * 7919) % sentence.length],
      );
      const text = `${picked.join('')}(end)`;
      const token = await accessToken(standIns.backend.url, email, password);
      const answer = await fetch(`${standIns.backend.url}/api/ticket-messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/vnd.api+json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          data: { type: 'ticket-messages', attributes: { ticketId: Number(id), message: text } },
        }),
      });
      if (!answer.ok) throw new Error(`the long reply answered ${answer.status}`);
      return { id, last: '(end)' };
    };
    const short = await made(5);
    const long = await made(500);
    const huge = await longReply();

    const page = await signedInPage(browser, app, email, password);
    const popup = page.getByTestId('notice-popup.close');
    await popup.waitFor({ timeout: 10_000 }).then(
      () => popup.click(),
      () => undefined,
    );
    await page.getByTestId('home.tickets').click();
    await page.getByTestId('tickets.page').waitFor();
    // Warm: the conversation's code is loaded once, as after a first opening on a phone.
    await openOnce(browser, page, short);

    const measure = async (ticket: Conversation) => {
      const runs: { ms: number; longest: number }[] = [];
      for (let i = 0; i < rounds; i++) runs.push(await openOnce(browser, page, ticket));
      return {
        ms: median(runs.map((r) => r.ms)),
        longest: median(runs.map((r) => r.longest)),
        worst: Math.max(...runs.map((r) => r.longest)),
      };
    };
    const reply = await measure(huge);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const small = await measure(short);
    const large = await measure(long);
    const line = (name: string, r: typeof small) =>
      `${name}: newest message on screen ${r.ms.toFixed(1)} ms; longest task ${r.longest.toFixed(1)} ms ` +
      `(worst ${r.worst.toFixed(1)} ms)`;
    return [
      `full speed, a reply of 100,000 characters in one paragraph: newest message on screen ` +
        `${reply.ms.toFixed(1)} ms; longest task ${reply.longest.toFixed(1)} ms at the median, ` +
        `${reply.worst.toFixed(1)} ms at worst (aim: under ${longReplyAim} ms; ` +
        `${reply.worst < longReplyAim ? 'met' : 'missed'})`,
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
