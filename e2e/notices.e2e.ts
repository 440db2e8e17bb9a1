import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type AppPage,
  chromiumForFile,
  closeNoticePopup,
  e2eUrls,
  type Look,
  mousePull,
  sendJson,
  signedInHome,
} from './kit';

// The notices a test publishes are withdrawn after it, so that each test starts from the seed.
const published: number[] = [];
const chrome = chromiumForFile(async () => {
  for (const id of published.splice(0)) {
    await sendJson(`${e2eUrls.backend}/__dev/notices/${id}/withdraw`, {});
  }
  await sendJson(`${e2eUrls.backend}/__dev/reset`, {});
});

/** A new user signed in through the login page, on the notification page. */
async function onNotices(look: Look): Promise<AppPage> {
  const { app } = await signedInHome(chrome.browser, 'notices', look);
  chrome.opened.push(app);
  const { page } = app;
  // signedInHome leaves the popup to its caller; it has to be gone before the home page is tapped.
  await closeNoticePopup(page);
  await page.getByTestId('home.notices').click();
  await loaded(page);
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, look.theme);
  return app;
}

/**
 * Waits for the page first, then for the list to stop reporting itself busy, so rows are read only
 * after a load has ended. It serves the first opening and a refresh alike.
 */
async function loaded(page: Page): Promise<void> {
  await page.getByTestId('notifications.page').waitFor();
  await page.locator('[data-testid="notifications.list"][aria-busy="false"]').waitFor();
}

/** How far the page and the notices' scroll view could be moved sideways, in pixels. */
function sideways(page: Page): Promise<{ page: number; view: number; scrolled: number }> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    const view = document.querySelector('[data-testid="notifications.scroll"]') as HTMLElement;
    // Content width less visible width: 400 in a box 390 wide gives 10 pixels of possible
    // movement, 0 means nothing can move.
    return {
      page: root.scrollWidth - root.clientWidth,
      view: view.scrollWidth - view.clientWidth,
      scrolled: window.scrollX + root.scrollLeft + view.scrollLeft,
    };
  });
}

/** Each drawn card's right edge less the list's right edge; at most 0 when it fits. */
function overhangs(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="notifications.list"]') as HTMLElement;
    const right = list.getBoundingClientRect().right;
    // The role keeps out elements that share the test id prefix but are not the card's button. A
    // card ending at 380 in a list ending at 390 gives -10.
    return [...list.querySelectorAll('[data-testid^="notifications.card."][role="button"]')].map(
      (card) => card.getBoundingClientRect().right - right,
    );
  });
}

const drawnCards = (page: Page) => page.locator('[data-testid="notifications.list"] > li').count();

const faults = (switches: Record<string, unknown>) =>
  sendJson(`${e2eUrls.backend}/__dev/faults`, switches);
/** Publishes `count` notices (one by default); their ids run up to the one answered. */
async function publish(body: { count?: number } & Record<string, unknown>): Promise<void> {
  const { id } = (await sendJson(`${e2eUrls.backend}/__dev/notices`, body)) as { id: string };
  const count = body.count ?? 1;
  for (let n = Number(id) - count + 1; n <= Number(id); n++) published.push(n);
}

/** The page numbers of every notices list the page asks for, in order. */
function askedPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/notices') pages.push(Number(url.searchParams.get('current')));
  });
  return pages;
}

/** Scrolls the notices to their end, again and again, until `done` or the tries run out. */
async function scrollToEndUntil(page: Page, done: () => Promise<boolean>, tries = 40) {
  const scroller = page.getByTestId('notifications.scroll');
  for (let i = 0; i < tries && !(await done()); i++) {
    await scroller.evaluate((view) => view.scrollTo(0, view.scrollHeight));
    await page.waitForTimeout(150);
  }
}

const rowsShown = (page: Page) =>
  page.getByTestId('notifications.list').getAttribute('data-rows').then(Number);

/** The drawn cards' test ids, in order. */
const drawnIds = (page: Page) =>
  page
    .locator(
      '[data-testid="notifications.list"] > li [role="button"][data-testid^="notifications.card."]',
    )
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.testid));

/** Lets a few frames pass, so that rows drawn anew are measured. */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))),
      ),
  );

describe('notices', () => {
  const looks: Look[] = [
    { theme: 'light', locale: 'en' },
    { theme: 'dark', locale: 'en' },
    { theme: 'light', locale: 'zh' },
    { theme: 'dark', locale: 'zh' },
  ];
  it.each(looks)(
    'draws each card inside the list, no sideways scroll ($theme, $locale)',
    async (look) => {
      const app = await onNotices(look);
      const { page } = app;
      // Math.max of no values is -Infinity, which would pass below, so a card must be drawn before
      // measuring.
      await page.getByTestId('notifications.card.12').waitFor();
      expect(Math.max(...(await overhangs(page)))).toBeLessThanOrEqual(0);
      expect(await sideways(page)).toEqual({ page: 0, view: 0, scrolled: 0 });
      await page.waitForTimeout(400);
      await app.screenshot(`notices-list-${look.theme}-${look.locale}`);

      // A tap expands a card and moves nothing sideways.
      await page.getByTestId('notifications.card.11').click();
      await expect
        .poll(() => page.getByTestId('notifications.card.11').getAttribute('aria-expanded'))
        .toBe('true');
      expect(Math.max(...(await overhangs(page)))).toBeLessThanOrEqual(0);
      expect(await sideways(page)).toEqual({ page: 0, view: 0, scrolled: 0 });
      await page.waitForTimeout(400);
      await app.screenshot(`notices-expanded-${look.theme}-${look.locale}`);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('refreshes on a mouse pull, and the drag opens no card', async () => {
    const { page, pageErrors } = await onNotices({ theme: 'light', locale: 'en' });
    let reloads = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/notice-categories') reloads++;
    });
    // Pressed on a card: the card follows the pull, so the release lands on it too.
    await mousePull(page, 'notifications.scroll', 'notifications.card.12');
    await expect.poll(() => reloads).toBe(1);
    await loaded(page);
    expect(await page.locator('[aria-expanded="true"]').count()).toBe(0);
    // The same press and release without the drag does open it.
    await page.getByTestId('notifications.card.12').click();
    expect(await page.locator('[aria-expanded="true"]').count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('pages on after a reopen, also when the page asked before it never answers', async () => {
    // 30 notices in pages of five; the first ask for page 2 never answers.
    await publish({ title: 'More', createdAt: 1_900_000_000, count: 18 });
    await faults({ noticePageHang: 2 });
    const { page, pageErrors } = await onNotices({ theme: 'light', locale: 'en' });
    const asked = askedPages(page);
    await scrollToEndUntil(page, async () => asked.includes(2));
    await page.getByTestId('notifications.footer').waitFor();

    await page.goBack();
    await page.getByTestId('home.page').waitFor();
    await faults({ noticePageHang: null });
    await page.getByTestId('home.notices').click();
    await loaded(page);
    await scrollToEndUntil(page, async () => (await rowsShown(page)) === 30);
    expect(await rowsShown(page)).toBe(30);
    await expect.poll(() => page.getByTestId('notifications.footer').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('draws a notice that two pages carry as one row', async () => {
    const { page, pageErrors } = await onNotices({ theme: 'light', locale: 'en' });
    // Published after page 1 was read: notice 8 ends page 1 and now also starts page 2.
    await publish({ title: 'Newer', createdAt: 1_900_000_000 });
    await scrollToEndUntil(page, async () => (await rowsShown(page)) > 5);
    expect(await rowsShown(page)).toBe(9);
    const ids = await drawnIds(page);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => id === 'notifications.card.8')).toHaveLength(1);
    await page.getByTestId('notifications.card.8').click();
    expect(await page.locator('[aria-expanded="true"]').count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('shows every notice once when the list is reopened while a next page is asked', async () => {
    const { page, pageErrors } = await onNotices({ theme: 'light', locale: 'en' });
    await scrollToEndUntil(page, async () => (await rowsShown(page)) === 10);
    await page.goBack();
    await page.getByTestId('home.page').waitFor();
    // The reopened list's first page answers late, and a next page asked meanwhile later still.
    await faults({ delayMs: 400, match: '/notices', times: 1 });
    const asked = askedPages(page);
    await page.getByTestId('home.notices').click();
    await expect.poll(() => asked.length).toBe(1);
    await faults({ delayMs: 1_500, match: '/notices', times: 1 });
    await scrollToEndUntil(page, async () => asked.length > 1, 10);
    await loaded(page);
    await expect.poll(() => asked).toEqual([1, 2]);
    await expect.poll(() => rowsShown(page), { timeout: 5_000 }).toBe(10);
    await page.getByTestId('notifications.scroll').evaluate((view) => view.scrollTo(0, 0));
    await frames(page);
    const ids = await drawnIds(page);
    expect(ids.slice(0, 3)).toEqual(['12', '11', '10'].map((id) => `notifications.card.${id}`));
    expect(new Set(ids).size).toBe(ids.length);
    expect(pageErrors).toEqual([]);
  });

  it('draws three notices without an id as three rows', async () => {
    await publish({ title: 'No id', createdAt: 1_900_000_000, count: 3 });
    await faults({ noticesWithoutId: published.slice(-3) });
    const { page, pageErrors } = await onNotices({ theme: 'light', locale: 'en' });
    expect(await rowsShown(page)).toBe(5);
    expect(await page.locator('[data-testid="notifications.card."]').count()).toBe(3);
    const keys = await page
      .locator('[data-testid="notifications.list"] > li')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.rowKey));
    expect(keys).toHaveLength(5);
    expect(new Set(keys).size).toBe(5);
    const titles = await page
      .locator('[data-testid="notifications.card."]')
      .evaluateAll((cards) => cards.map((card) => card.textContent ?? ''));
    expect(titles.map((text) => text.match(/No id \d/)?.[0])).toEqual([
      'No id 3',
      'No id 2',
      'No id 1',
    ]);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    // Thirty notices: the second page is full, and its "total" of ten would ask it again.
    ['without "meta", ten a page', { noticeMeta: 'omitted', noticePageSize: 10 }, 18, [2], 20],
    [
      'with a total no page reaches and a page number below 1',
      { noticeMeta: { total: 1000, current: -2 } },
      0,
      [2, 3, 4],
      12,
    ],
  ])(
    'asks no page in a loop and no empty page after an empty one %s',
    async (_, switches, more, later, rows) => {
      if (more > 0) await publish({ title: 'More', createdAt: 1_900_000_000, count: more });
      await faults(switches);
      const { page, pageErrors } = await onNotices({ theme: 'light', locale: 'en' });
      const asked = askedPages(page);
      await scrollToEndUntil(page, async () => false, 15);
      expect(asked.filter((n) => n !== 1)).toEqual(later);
      expect(await rowsShown(page)).toBe(rows);
      const ids = await drawnIds(page);
      expect(new Set(ids).size).toBe(ids.length);
      expect(await page.getByTestId('notifications.footer').count()).toBe(0);
      expect(pageErrors).toEqual([]);
    },
  );

  it('keeps every notice of a backend that pages by more, drawing only those near the screen', async () => {
    // 300 more notices (312 in all), answered 100 to a page.
    await publish({
      title: 'Bulk',
      content: '<p>One of many.</p>',
      // Newer than the seeded twelve, so those end the list.
      createdAt: 1_900_000_000,
      count: 300,
    });
    await faults({ noticePageSize: 100 });
    const { page, pageErrors } = await onNotices({ theme: 'light', locale: 'en' });
    const list = page.getByTestId('notifications.list');
    expect(await list.getAttribute('data-rows')).toBe('100');
    expect(await drawnCards(page)).toBeLessThanOrEqual(12);

    // Scrolling to the end loads the pages after it, every notice of each kept.
    const scroller = page.getByTestId('notifications.scroll');
    for (const rows of ['200', '300', '312']) {
      await scroller.evaluate((view) => view.scrollTo(0, view.scrollHeight));
      await expect.poll(() => list.getAttribute('data-rows'), { timeout: 10_000 }).toBe(rows);
    }
    // Scrolled on to the end as a reader would, the last of all is drawn there.
    await expect
      .poll(async () => {
        await scroller.evaluate((view) => view.scrollBy(0, 600));
        return page
          .locator('[data-testid="notifications.list"] > li')
          .last()
          .getAttribute('aria-posinset');
      })
      .toBe('312');
    expect(await drawnCards(page)).toBeLessThanOrEqual(16);
    expect(pageErrors).toEqual([]);
  });
  /** 312 notices in one answer, in two sizes of card (short ones, and long ones below them). */
  async function manyNotices(): Promise<AppPage> {
    await publish({ title: 'Short', content: 'One line.', createdAt: 1_900_000_000, count: 150 });
    await publish({
      title: `Long ${'title '.repeat(20)}`,
      content: `<p>${'Servers in Tokyo restart tonight. '.repeat(12)}</p>`,
      createdAt: 1_800_000_000,
      count: 150,
    });
    await faults({ noticePageSize: 400 });
    return onNotices({ theme: 'light', locale: 'en' });
  }

  it('measures the rows it draws and holds the view still as rows above it are measured', async () => {
    const { page, pageErrors } = await manyNotices();
    const scroller = page.getByTestId('notifications.scroll');
    expect(await rowsShown(page)).toBe(312);
    /** How far below the view's top the row of `key` stands; the first row wholly in view's when none. */
    const standing = (key?: string) =>
      scroller.evaluate((view, wanted) => {
        const top = view.getBoundingClientRect().top;
        const rows = [
          ...view.querySelectorAll<HTMLElement>('[data-testid="notifications.list"] > li'),
        ];
        const row = rows.find((li) =>
          wanted === undefined
            ? li.getBoundingClientRect().top >= top
            : li.dataset.rowKey === wanted,
        );
        return { key: row?.dataset.rowKey, offset: (row?.getBoundingClientRect().top ?? 0) - top };
      }, key);

    // Far down at once: the rows above were never drawn, so they stand at the estimate.
    await scroller.evaluate((view) => view.scrollTo(0, 24_000));
    await frames(page);
    const before = await standing();
    // Up a little at a time: each step draws and measures a row or so above the view, shorter
    // than the estimate; what is on screen only scrolls by the step.
    for (let step = 0; step < 6; step++) {
      await scroller.evaluate((view) => view.scrollBy(0, -100));
      await frames(page);
    }
    const after = await standing(before.key);
    expect(after.key).toBe(before.key);
    expect(Math.abs(after.offset - before.offset - 600)).toBeLessThanOrEqual(2);

    // Once every row has been drawn, the list is as long wherever it is scrolled.
    const listHeight = () =>
      page
        .getByTestId('notifications.list')
        .evaluate((list) => list.getBoundingClientRect().height);
    for (let y = 0; y < (await scroller.evaluate((view) => view.scrollHeight)); y += 500) {
      await scroller.evaluate((view, to) => view.scrollTo(0, to), y);
      await frames(page);
    }
    const atEnd = await listHeight();
    await scroller.evaluate((view) => view.scrollTo(0, 0));
    await frames(page);
    expect(await listHeight()).toBeCloseTo(atEnd, 0);
    expect(pageErrors).toEqual([]);
  });

  it('keeps a focused card drawn when it is scrolled away, so focus never falls to the page', async () => {
    const { page, pageErrors } = await manyNotices();
    const scroller = page.getByTestId('notifications.scroll');
    const first = page.locator('[data-testid="notifications.list"] > li [role="button"]').first();
    const id = await first.getAttribute('data-testid');
    await first.focus();
    await scroller.evaluate((view) => view.scrollTo(0, 20_000));
    await frames(page);
    const focused = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? 'body');
    expect(await focused()).toBe(id);
    expect(await drawnIds(page)).toContain(id);

    // The keys still scroll the view the focus is in.
    const top = await scroller.evaluate((view) => view.scrollTop);
    await page.keyboard.press('PageDown');
    await expect.poll(() => scroller.evaluate((view) => view.scrollTop)).toBeGreaterThan(top);
    expect(await focused()).toBe(id);
    // Back at it, the card is where it was, in the list's flow.
    await scroller.evaluate((view) => view.scrollTo(0, 0));
    await frames(page);
    expect((await drawnIds(page))[0]).toBe(id);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['past 2^53', '9007199254740993'],
    ['of 10^21 + 1', '1000000000000000000001'],
    ['of 401 digits', `7${'0'.repeat(399)}1`],
  ])('prints an unread count %s in full on the home badge, on the screen', async (name, count) => {
    await faults({ noticeMeta: { unreadCount: count } });
    const { app } = await signedInHome(chrome.browser, 'notices');
    chrome.opened.push(app);
    const badge = app.page.getByTestId('home.notices.badge');
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe(count);
    expect(await app.page.getByTestId('home.notices').getAttribute('aria-label')).toBe(
      `${count} Notification Center`,
    );
    // Long as it is, the badge stays on the screen.
    const box = await badge.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 390 && box.y >= 0).toBe(true);
    await app.screenshot(`home-badge-count-${name.replaceAll(' ', '-')}`);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows a popup answered late only while the home tab is still on screen', async () => {
    await faults({ delayMs: 2_500, match: '/notices/popup', times: 1 });
    const { app } = await signedInHome(chrome.browser, 'notices');
    chrome.opened.push(app);
    const { page } = app;
    const answered = page.waitForEvent(
      'requestfinished',
      (request) => new URL(request.url()).pathname === '/api/notices/popup',
    );
    await page.getByTestId('shell.tab-account').click();
    await page.getByTestId('account.logout').click();
    await page.getByTestId('account.logout.dialog').waitFor();
    await answered;
    await page.waitForTimeout(500);
    expect(await page.getByTestId('notice-popup').count()).toBe(0);
    expect(await page.getByTestId('account.logout.dialog').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a notices load that fails', () => {
  it.each([
    [{ theme: 'light', locale: 'en' } as Look, 'Connection error'],
    [{ theme: 'dark', locale: 'zh' } as Look, '连接错误'],
  ])('reads as the other failures do (%o)', async (look, shown) => {
    const app = await onNotices(look);
    const { page } = app;
    // Category 3's first page, asked for when its tab is first opened, never arrives.
    const cut = /\/api\/notices\?.*categoryId=3/;
    await page.route(cut, (route) => route.abort('connectionreset'));
    await page.getByTestId('notifications.tab.3').click();
    await page.getByTestId('notifications.retry').waitFor();
    expect(await page.getByTestId('notifications.empty').textContent()).toContain(shown);

    await page.unroute(cut);
    await page.getByTestId('notifications.retry').click();
    await page.getByTestId('notifications.card.10').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
