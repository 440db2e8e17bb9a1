/*
 * Exercises support tickets from both sides: the page acts as the user, while calls to the
 * backend's dev endpoints make tickets and support's answers beside it. The app doesn't see such
 * changes until it fetches again, so the tests reload or pull the list before looking for them.
 * The usual path is a fresh sign-in, the home tab, the list, then one conversation. Unread state
 * ties these together: an answer marks the ticket's card and the home badge, and opening the
 * ticket clears both. Long conversations, long replies and flag texts test drawing, scrolling and
 * copying.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chromiumForFile,
  closeNoticePopup,
  e2eUrls,
  type Look,
  mousePull,
  type SignedIn,
  signedInHome,
} from './kit';

const chrome = chromiumForFile(() => devPost('/__dev/reset'));

/**
 * Sends an empty object when no body is given. The answer is always parsed as JSON, so this suits
 * only endpoints that return some.
 */
async function devPost(path: string, body: object = {}): Promise<Record<string, unknown>> {
  const answer = await fetch(`${e2eUrls.backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** A ticket of the user made up by the stand-in; its id. */
async function madeUpTicket(email: string, body: object): Promise<string> {
  // The id becomes a string because it is used in test ids and in request paths.
  return String((await devPost('/__dev/tickets', { email, ...body })).id);
}

/** The backend's unread count for the user, asked over its API as a second device would. */
async function backendUnreadCount(email: string, password: string): Promise<number> {
  const headers = { 'Content-Type': 'application/vnd.api+json' };
  // Opens a session of its own from the test process, leaving the page's session and its requests
  // alone.
  const session = await fetch(`${e2eUrls.backend}/api/sessions`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ data: { type: 'sessions', attributes: { email, password } } }),
  }).then((answer) => answer.json());
  const token = (session as { data: { attributes: { accessToken: string } } }).data.attributes
    .accessToken;
  const list = await fetch(`${e2eUrls.backend}/api/tickets`, {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  }).then((answer) => answer.json());
  return (list as { meta: { unreadCount: number } }).meta.unreadCount;
}

/** A new user signed in through the login page, on the home tab with the popup notice closed. */
async function signedIn(look: Look): Promise<SignedIn> {
  const signed = await signedInHome(chrome.browser, 'tickets', look);
  // Registered before the popup is closed, so the app is on the list even if that step fails.
  chrome.opened.push(signed.app);
  await closeNoticePopup(signed.app.page);
  return signed;
}

/** Waits for the home tab and closes the stand-in's popup notice when it shows. */
async function home(page: Page): Promise<void> {
  await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
  await closeNoticePopup(page);
}

/** Starts the app again with another look; the session survives, so it lands on the home tab. */
async function restyle(page: Page, look: Look): Promise<void> {
  // Changes the browser's preferred colour scheme together with the stored theme, so the two agree
  // after the reload.
  await page.emulateMedia({ colorScheme: look.theme });
  await page.evaluate(({ locale, theme }) => {
    localStorage.setItem('CapacitorStorage.locale', JSON.stringify(locale));
    localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(theme));
  }, look);
  await page.reload();
  await home(page);
  // The home tab can be there before the theme is confirmed, so the document's theme is awaited as
  // well.
  await page.waitForFunction(
    (theme) => document.documentElement.dataset.theme === theme,
    look.theme,
  );
}

/**
 * A locator is looked up anew at each use, so it can be made before the badge exists and still
 * notices when it goes.
 */
const badge = (page: Page) => page.getByTestId('home.tickets.badge');
const card = (page: Page, id: string) => page.getByTestId(`tickets.card.${id}`);

async function openList(page: Page): Promise<void> {
  await page.getByTestId('home.tickets').click();
  await page.getByTestId('tickets.page').waitFor();
  // Detached also holds when the marker was never drawn, which is why the page itself is awaited
  // first.
  await page.getByTestId('tickets.loading').waitFor({ state: 'detached' });
}

/** A new user's only ticket, made up beside the app, opened from the list in English. */
async function openedMadeUp(body: object): Promise<SignedIn> {
  const signed = await signedIn({ theme: 'light', locale: 'en' });
  const { page } = signed.app;
  await madeUpTicket(signed.email, body);
  // Made elsewhere: the app sees it when it starts again.
  await page.reload();
  await home(page);
  await openList(page);
  await page.locator('[data-testid^="tickets.card."]').first().click();
  await page.getByTestId('ticket.messages').waitFor();
  return signed;
}

/** Gives the theme's fade and the toasts time to settle before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(400);

/** The messages drawn on screen (inside the scroller's box), by their text. */
function visibleMessages(page: Page): Promise<string[]> {
  // Gives an empty list when no conversation is open. A paragraph counts when any part of it lies
  // inside the scroller: with a box from 100 to 500, one from 60 to 110 counts, while one from 50
  // to 100 only touches the edge and doesn't.
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="ticket.messages"]');
    if (!scroller) return [];
    const box = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll('p')]
      .filter((p) => {
        const r = p.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      })
      .map((p) => p.textContent ?? '');
  });
}

describe('support tickets', () => {
  it('creates a ticket, replies, gets support’s answer with the badge, reads it, and finds a closed one', async () => {
    const { app, email, password } = await signedIn({ theme: 'light', locale: 'en' });
    const { page } = app;
    // Set before the first message is sent, so that it already applies to the answers this test
    // waits for.
    await devPost('/__dev/faults', { staffReplyDelayMs: 1_500 });
    expect(await badge(page).count()).toBe(0);

    await openList(page);
    await page.getByTestId('tickets.empty').waitFor();
    expect(await page.getByTestId('tickets.empty').textContent()).toBe('No tickets yet');
    await page.getByTestId('tickets.create').click();
    // Submitted empty on purpose: the dialog has to stay open and name the missing subject.
    await page.getByTestId('tickets.dialog.submit').click();
    expect(await page.getByTestId('tickets.dialog').textContent()).toContain(
      'Please enter the subject',
    );
    // The surrounding spaces are deliberate; the card and the conversation are both expected to
    // show the subject without them.
    await page.getByTestId('tickets.dialog.subject').fill('  Cannot connect in the evening ');
    await page.getByTestId('tickets.dialog.level').selectOption('2');
    await page
      .getByTestId('tickets.dialog.message')
      .fill('Since Monday the connection drops at about 9 pm.\nRestarting the app does not help.');
    await page.getByTestId('tickets.dialog.submit').click();
    await page.getByTestId('tickets.dialog').waitFor({ state: 'detached' });
    await page.getByText('Ticket created successfully').waitFor();
    // The prefix also matches parts inside a card, such as tickets.card.subject, but an ancestor
    // comes before its descendants in document order, so the first match is the card itself.
    const first = page.locator('[data-testid^="tickets.card."]').first();
    await expect
      .poll(() => first.getByTestId('tickets.card.subject').textContent())
      .toBe('Cannot connect in the evening');
    expect(await first.getByTestId('tickets.card.level').textContent()).toBe('High');
    // Cuts the ticket's id out of the card's test id: tickets.card.17 gives 17.
    const id = ((await first.getAttribute('data-testid')) ?? '').replace('tickets.card.', '');

    // A mouse drag down from the top of the list fetches it again, and opens no ticket.
    let listFetches = 0;
    // Counts from here on, so the fetches made while opening the list and creating the ticket are
    // left out. The exact path excludes single tickets, and the test's own backend calls don't
    // pass through the page, so they aren't counted either.
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/tickets') listFetches++;
    });
    await mousePull(page, 'tickets.scroll');
    await expect.poll(() => listFetches).toBe(1);
    // A drag that also counted as a click would open the ticket; the pause gives that time to
    // happen.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('ticket.messages').count()).toBe(0);

    // The conversation: the first message, then a reply that carries markup as plain text.
    await first.click();
    await page.getByTestId('ticket.messages').waitFor();
    expect(await page.getByTestId('ticket.subject').textContent()).toBe(
      'Cannot connect in the evening',
    );
    // If the reply were parsed as HTML, the broken image would run its handler and set `__ran`.
    // The test wants the exact characters in the bubble and the variable still undefined.
    const markup = '<img src=x onerror="window.__ran=1"> Tokyo 2, on Wi-Fi';
    await page.getByTestId('ticket.reply').fill(markup);
    await page.getByTestId('ticket.send').click();
    // Two bubbles: the message that created the ticket, and this reply.
    await expect.poll(() => page.getByTestId('ticket.mine').count()).toBe(2);
    expect(await page.getByTestId('ticket.mine').last().textContent()).toBe(markup);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.getByTestId('ticket.reply').inputValue()).toBe('');
    // Being in the document isn't enough; the conversation must have scrolled so that the new
    // reply is in view.
    expect(await visibleMessages(page)).toContain(markup);

    // Support answers both messages a moment later; the page itself does not reload.
    await expect.poll(() => backendUnreadCount(email, password), { timeout: 10_000 }).toBe(1);
    await page.getByTestId('ticket.close').click();
    // Back on the list nothing is fetched by itself; a pull brings support's answer and the
    // home badge with it.
    await page.getByTestId('tickets.list').waitFor();
    await page.waitForTimeout(300);
    // The pull made the first fetch, and one more came while the ticket was opened, answered and
    // closed. A third would mean that returning to the list fetched by itself.
    expect(listFetches).toBe(2);
    await mousePull(page, 'tickets.scroll');
    await card(page, id).getByTestId('tickets.card.unread').waitFor();
    await page.getByTestId('tickets.back').click();
    await expect.poll(() => badge(page).textContent()).toBe('1');

    await openList(page);
    await card(page, id).click();
    await expect.poll(() => page.getByTestId('ticket.theirs').count()).toBeGreaterThan(0);
    await page.getByTestId('ticket.close').click();
    // Read without a pull and without waiting, so opening the ticket must already have cleared the
    // mark on its card.
    expect(await card(page, id).getByTestId('tickets.card.unread').count()).toBe(0);
    await page.getByTestId('tickets.back').click();
    // With nothing unread the badge is absent, rather than showing 0.
    await expect.poll(() => badge(page).count()).toBe(0);

    const closed = await madeUpTicket(email, {
      subject: 'Refund for May',
      messages: 4,
      closed: true,
    });
    await openList(page);
    // The new ticket was made beside the app, so its absence shows that the list is still the
    // earlier one, and that the pull below brings it in.
    expect(await card(page, closed).count()).toBe(0);
    await mousePull(page, 'tickets.scroll');
    expect(await card(page, closed).getByTestId('tickets.card.status').textContent()).toBe(
      'Processed',
    );
    await card(page, closed).click();
    await page.getByTestId('ticket.closed').waitFor();
    expect(await page.getByTestId('ticket.closed').textContent()).toBe('Closed');
    // A closed ticket shows its state and has no field for another reply.
    expect(await page.getByTestId('ticket.replyBar').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('opens a conversation of 500 messages at its newest, and keeps the place while older ones load', async () => {
    const { app } = await openedMadeUp({ subject: 'A very long conversation', messages: 500 });
    const { page } = app;
    const list = page.getByTestId('ticket.messages');
    // Each made-up message ends with its number, so the last one in view must be number 500.
    expect((await visibleMessages(page)).at(-1)).toMatch(/\(500\/500\)$/);
    expect(await list.getAttribute('data-shown')).toBe('40');

    // Up to the top of what is drawn: the next batch lands above without moving the reader.
    const place = () =>
      page.evaluate(() => {
        // Records the topmost drawn message and its place on screen, to find the same one again
        // after older messages land above it.
        const oldest = document.querySelector('[data-testid="ticket.messages"] li p');
        return { text: oldest?.textContent ?? '', top: oldest?.getBoundingClientRect().top ?? 0 };
      });
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    const before = await place();
    // Reaching the top raises the number drawn from 40 to 100, a batch of 60.
    await expect.poll(() => list.getAttribute('data-shown')).toBe('100');
    const moved = await page.evaluate((text) => {
      const shown = [...document.querySelectorAll('[data-testid="ticket.messages"] li p')];
      // The number in the text makes it unique: with the newest 40 drawn, the oldest is 461 of
      // 500. If it is no longer found, NaN makes the comparison below fail instead of passing by
      // accident.
      return shown.find((p) => p.textContent === text)?.getBoundingClientRect().top ?? Number.NaN;
    }, before.text);
    // Allows for rounding of less than 2 pixels; without a scroll correction, the message would
    // move by the height of the whole batch.
    expect(Math.abs(moved - before.top)).toBeLessThan(2);

    // At 60 a batch, the 400 messages left after 100 take 7 jumps to the top; the limit of 12
    // leaves room for slow ones and still ends the loop if loading stalls.
    for (let i = 0; i < 12 && (await list.getAttribute('data-shown')) !== '500'; i++) {
      await list.evaluate((element) => {
        element.scrollTop = 0;
      });
      await page.waitForTimeout(100);
    }
    expect(await list.getAttribute('data-shown')).toBe('500');
    await page.getByText(/\(1\/500\)$/).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('sends a reply of 100,000 characters in one paragraph, which reads whole inside its bubble', async () => {
    const { app } = await openedMadeUp({ subject: 'A long paste', messages: 1 });
    const { page } = app;
    // Spreading the string splits it by code point, so the emoji stays one entry rather than two
    // broken halves.
    const sentence = [...'我们已经收到您的反馈，正在处理中。请耐心等待，谢谢！🙏 Tokyo2'];
    // Mixes the 34 characters in a fixed order, so every run sends the same text. 7919 leaves 31
    // when divided by 34, so the picks go 0, 31, 28, 25 and so on; 31 and 34 share no factor, so
    // all 34 are used before the order repeats.
    const text = Array.from({ length: 100_000 }, (_, i) => sentence[(i * 7919) % sentence.length])
      .join('')
      .trim();
    await page.getByTestId('ticket.reply').fill(text);
    await page.getByTestId('ticket.send').click();
    await expect.poll(() => page.getByTestId('ticket.mine').count()).toBe(2);
    const bubble = page.getByTestId('ticket.mine').last();
    expect(await bubble.textContent()).toBe(text);
    // Only the sides are compared, as a reply this long is far taller than the list. The
    // paragraph's children are measured too, because one of them could stick out while the bubble
    // keeps its width.
    const fits = await bubble.evaluate((p) => {
      const box = p.getBoundingClientRect();
      const list = p.closest('[data-testid="ticket.messages"]')?.getBoundingClientRect();
      const parts = [...p.children].map((part) => part.getBoundingClientRect());
      return {
        inList: list !== undefined && box.left >= list.left && box.right <= list.right,
        noOverflow: p.scrollWidth <= p.clientWidth,
        partsInside: parts.every((r) => r.left >= box.left && r.right <= box.right),
      };
    });
    expect(fits).toEqual({ inList: true, noOverflow: true, partsInside: true });
    // Scrolls halfway, so the picture shows the middle of the long reply rather than its end.
    await page.getByTestId('ticket.messages').evaluate((list) => {
      list.scrollTop = list.scrollHeight / 2;
    });
    await app.screenshot('tickets-long-reply');
    expect(app.pageErrors).toEqual([]);
  });

  it('draws a support answer of 4,000 flags as sent, block by block, and copies it as sent', async () => {
    const { app, email } = await signedIn({ theme: 'light', locale: 'en' });
    const { page } = app;
    // Reading the clipboard back from the page needs this permission, granted for the app's origin
    // alone.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: e2eUrls.app,
    });
    const id = await madeUpTicket(email, { subject: 'Flags', messages: 1 });
    // Two letters first, so the blocks' cuts fall at odd places of the text.
    const flags = `ab${'🇺🇸'.repeat(4_000)}`;
    // A flag is two code points of two UTF-16 units each, so the text is 2 + 4 × 4,000 = 16,002
    // units long and flags start at 2, 6, 10 and so on. A cut at 1,000, for instance, would fall
    // inside a flag, as 998 is not a multiple of 4.
    await devPost(`/__dev/tickets/${id}/replies`, { message: flags });
    await page.reload();
    await home(page);
    await openList(page);
    await card(page, id).click();
    const answer = page.getByTestId('ticket.theirs').filter({ hasText: /^ab🇺🇸/u });
    await answer.waitFor();

    const drawn = await answer.evaluate((p) => ({
      text: p.textContent,
      blocks: [...p.children].map((block) => block.textContent ?? ''),
    }));
    expect(drawn.text).toBe(flags);
    // Without this, a text drawn as a single block would pass the next check with nothing to test.
    expect(drawn.blocks.length).toBeGreaterThan(1);
    // Each block is laid out alone, so each must hold whole flags to draw them as sent.
    expect(drawn.blocks.slice(1).filter((block) => !/^(🇺🇸)+$/u.test(block))).toEqual([]);

    // Selects and copies as a user would. The result must equal the sent text exactly, so the
    // blocks may not add line breaks or other characters between them.
    await answer.evaluate((p) => window.getSelection()?.selectAllChildren(p));
    await page.keyboard.press('ControlOrMeta+C');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(flags);
    expect(app.pageErrors).toEqual([]);
  });

  it('draws the list, the dialog and the conversation in both themes and languages', async () => {
    const { app, email } = await signedIn({ theme: 'light', locale: 'en' });
    const { page } = app;
    await madeUpTicket(email, { subject: 'Slow speed on Tokyo 2', level: 0, messages: 6 });
    await madeUpTicket(email, { subject: 'Refund for May', level: 2, messages: 3, closed: true });
    // Only this ticket's id is kept, because each round below adds an answer to it and opens it.
    const answered = await madeUpTicket(email, {
      subject: 'Cannot connect on mobile data since the last update of the app',
      messages: 5,
    });

    for (const look of [
      { theme: 'light', locale: 'en' },
      { theme: 'dark', locale: 'en' },
      { theme: 'light', locale: 'zh' },
      { theme: 'dark', locale: 'zh' },
    ] as const) {
      const name = `${look.theme}-${look.locale}`;
      // A fresh answer each time, so every list shows its unread mark.
      await devPost(`/__dev/tickets/${answered}/replies`);
      await restyle(page, look);
      await openList(page);
      await card(page, answered).getByTestId('tickets.card.unread').waitFor();
      await settle(page);
      await app.screenshot(`tickets-list-${name}`);

      await page.getByTestId('tickets.create').click();
      await page.getByTestId('tickets.dialog').waitFor();
      // A subject of spaces alone should be refused, so the picture shows the dialog after a
      // failed submit and no extra ticket joins the list.
      await page.getByTestId('tickets.dialog.subject').fill('   ');
      await page.getByTestId('tickets.dialog.submit').click();
      await settle(page);
      await app.screenshot(`tickets-dialog-${name}`);
      await page.getByTestId('tickets.dialog.close').click();
      await page.getByTestId('tickets.dialog').waitFor({ state: 'detached' });

      await card(page, answered).click();
      await page.getByTestId('ticket.messages').waitFor();
      // Typed but not sent: the picture shows a filled reply field, and the conversation doesn't
      // grow from round to round.
      await page.getByTestId('ticket.reply').fill(look.locale === 'en' ? 'Thanks!' : '谢谢！');
      await settle(page);
      await app.screenshot(`tickets-conversation-${name}`);
      await page.getByTestId('ticket.close').click();
      await page.getByTestId('tickets.back').click();
      await page.getByTestId('home.page').waitFor();
    }
    // Opened above, so the answer is read by now.
    expect(await badge(page).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
