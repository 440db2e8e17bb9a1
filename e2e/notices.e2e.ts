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

const chrome = chromiumForFile(() => sendJson(`${e2eUrls.backend}/__dev/reset`, {}));

/** A new user signed in through the login page, on the notification page. */
async function onNotices(look: Look): Promise<AppPage> {
  const { app } = await signedInHome(chrome.browser, 'notices', look);
  chrome.opened.push(app);
  const { page } = app;
  await closeNoticePopup(page);
  await page.getByTestId('home.notices').click();
  await loaded(page);
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, look.theme);
  return app;
}

async function loaded(page: Page): Promise<void> {
  await page.getByTestId('notifications.page').waitFor();
  await page.locator('[data-testid="notifications.list"][aria-busy="false"]').waitFor();
}

/** How far the page and the notices' scroll view could be moved sideways, in pixels. */
function sideways(page: Page): Promise<{ page: number; view: number; scrolled: number }> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    const view = document.querySelector('[data-testid="notifications.scroll"]') as HTMLElement;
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
    return [...list.querySelectorAll('[data-testid^="notifications.card."][role="button"]')].map(
      (card) => card.getBoundingClientRect().right - right,
    );
  });
}

const drawnCards = (page: Page) => page.locator('[data-testid="notifications.list"] > li').count();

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
    await mousePull(page, 'notifications.scroll');
    await expect.poll(() => reloads).toBe(1);
    await loaded(page);
    expect(await page.locator('[aria-expanded="true"]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('keeps every notice of a backend that pages by more, drawing only those near the screen', async () => {
    // 300 more notices (312 in all), answered 100 to a page.
    await sendJson(`${e2eUrls.backend}/__dev/notices`, {
      title: 'Bulk',
      content: '<p>One of many.</p>',
      // Newer than the seeded twelve, so those end the list.
      createdAt: 1_900_000_000,
      count: 300,
    });
    await sendJson(`${e2eUrls.backend}/__dev/faults`, { noticePageSize: 100 });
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
