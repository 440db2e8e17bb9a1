/*
 * Drives the signed-in app at 320 by 568 pixels and gathers what the kit's cut-text checks report
 * for its screens. Each pass first writes the language and theme to the page's storage and
 * reloads, then walks the screens by their test ids and waits for loading markers and fades before
 * measuring. Balances and the pending order are made at the backend before the first reload, so
 * the app finds them when it starts. Findings from all passes collect in one array that is
 * compared with an empty one at the end, so a failure lists them together.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type CutText,
  chromiumForFile,
  closeNoticePopup,
  cutTexts,
  cutTextsScrolled,
  e2eUrls,
  type Look,
  pendingOrder,
  signedInHome,
} from './kit';

const chrome = chromiumForFile();

// A small phone, or a large display-size setting: WCAG's reflow width.
const smallPhone = { width: 320, height: 568 };

/**
 * Texts meant to be shortened, the same at any width: the e-mail address that names the user,
 * and a plan's feature lines, at most two lines in a card of fixed width.
 */
const shortened = ['[data-testid="account.name"]', '[data-testid^="plan.card."] li'];

/**
 * When `earnings` is left out, JSON.stringify drops the undefined key, so the request carries only
 * the e-mail address and the balance.
 */
async function setBalance(email: string, balance: number, earnings?: number): Promise<void> {
  const answer = await fetch(`${e2eUrls.backend}/__dev/users/balance`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, balance, earnings }),
  });
  // fetch resolves on an HTTP error status too; without this throw, a refused balance would
  // surface later as a figure that never appears.
  if (!answer.ok) throw new Error(`setting the balance answered ${answer.status}`);
}

/** Starts the app again in `look`, on the home tab with the popup notice closed. */
async function restart(page: Page, look: Look): Promise<void> {
  // The callback runs in the page and can't see this function's variables, so the look is passed
  // in. Values are stored as JSON: en is written with its quotation marks.
  await page.evaluate(({ locale, theme }) => {
    localStorage.setItem('CapacitorStorage.locale', JSON.stringify(locale));
    localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(theme));
  }, look);
  await page.reload();
  await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
  await closeNoticePopup(page);
  // Waits until the document carries the new theme, so that no picture is taken in the wrong
  // colours.
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, look.theme);
}

/** Puts the screen's scrolling columns at their end, or back at their top. */
async function scrolledToEnd(page: Page, end: boolean): Promise<void> {
  await page.evaluate((toEnd) => {
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      // Setting scrollTop past the end is clamped by the browser: a column 900 high in a 568 high
      // box stops at 332. Elements that merely overflow without scrolling ignore the assignment.
      if (el.scrollHeight > el.clientHeight) el.scrollTop = toEnd ? el.scrollHeight : 0;
    }
  }, end);
  await page.waitForTimeout(150);
}

async function settle(page: Page, busy: string[]): Promise<void> {
  for (const id of busy) {
    // A count of 0 also passes before the marker is first drawn, so callers wait for the screen's
    // own element before they settle.
    await expect.poll(() => page.getByTestId(id).count(), { timeout: 10_000 }).toBe(0);
  }
  // Colours fade over 200 ms.
  await page.waitForTimeout(350);
}

describe('a 320 px wide phone', () => {
  // Two languages times two themes times seven screens makes 28 checks, all under the one limit of
  // 300 seconds.
  it('keeps the figures and labels of the account, home, plan, confirm, order and notice screens whole and apart', async () => {
    const { app, email, password } = await signedInHome(chrome.browser, 'narrow');
    chrome.opened.push(app);
    const { page } = app;
    await setBalance(email, 12_345.67);
    const tradeNo = await pendingOrder(email, password);
    await page.setViewportSize(smallPhone);

    const found: CutText[] = [];
    // Takes the picture at the top, checks the texts, takes a second picture at the end, and
    // returns to the top so the next step starts there. A name reads like small-home-dark-zh.
    const check = async (look: Look, screen: string) => {
      const name = `small-${screen}-${look.theme}-${look.locale}`;
      await app.screenshot(name);
      found.push(...(await cutTextsScrolled(page, name, shortened)));
      await scrolledToEnd(page, true);
      await app.screenshot(`${name}-end`);
      await scrolledToEnd(page, false);
    };
    for (const locale of ['en', 'zh'] as const) {
      for (const theme of ['light', 'dark'] as const) {
        const look = { locale, theme };
        await restart(page, look);
        await settle(page, ['home.loading']);
        await check(look, 'home');

        await page.getByTestId('shell.tab-account').click();
        await page.getByTestId('account.page').waitFor();
        // The figure arrives after the page does, so its text is polled; the pattern leaves the
        // currency sign and decimals open.
        await expect
          .poll(() => page.getByTestId('account.balance.value').textContent())
          .toMatch(/12,345/);
        await settle(page, []);
        await check(look, 'account');
        await page.getByTestId('account.balance').scrollIntoViewIfNeeded();
        await app.screenshot(`small-account-balance-${theme}-${locale}`);

        await page.getByTestId('account.vip.buy').click();
        await page.getByTestId('plan.plans').waitFor();
        await settle(page, ['plan.placeholder']);
        await check(look, 'plan');

        await page.getByTestId('plan.card.1').click();
        await page.locator('[data-testid^="plan.period."]').first().click();
        await page.getByTestId('plan.next').click();
        await page.getByTestId('confirm.methods').waitFor();
        await settle(page, []);
        await check(look, 'confirm');

        // Starting again leaves the purchase at the confirm screen and lands on the home tab,
        // where the account tab can be reached.
        await restart(page, look);
        await page.getByTestId('shell.tab-account').click();
        await page.getByTestId('account.menu.orders').click();
        await page.getByTestId(`orders.card.${tradeNo}`).waitFor();
        await settle(page, ['orders.loading']);
        await check(look, 'orders');

        await page.getByTestId(`orders.card.${tradeNo}.details`).click();
        await page.getByTestId('orderDetail.view').waitFor();
        await settle(page, ['orderDetail.loading']);
        await check(look, 'order');

        // The category tabs share one row: their labels shrink rather than lose characters.
        await restart(page, look);
        await page.getByTestId('home.notices').click();
        await page.getByTestId('notifications.tab.all').waitFor();
        await settle(page, []);
        await check(look, 'notifications');
      }
    }
    // Compared only after the last look, so one run names the cut texts of every screen rather
    // than stopping at the first.
    expect(found).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  }, 300_000);

  it('keeps a balance card of two large amounts inside the screen, each figure whole', async () => {
    const { app, email } = await signedInHome(chrome.browser, 'narrow-rich');
    chrome.opened.push(app);
    const { page } = app;
    await setBalance(email, 1_234_567.89, 1_234_567.89);
    await page.setViewportSize(smallPhone);
    const found: CutText[] = [];
    for (const locale of ['en', 'zh'] as const) {
      const look = { locale, theme: 'light' } as const;
      await restart(page, look);
      await page.getByTestId('shell.tab-account').click();
      await page.getByTestId('account.page').waitFor();
      for (const id of ['account.balance.value', 'account.earnings.value']) {
        // textContent returns the full text even where the style clips it, so this proves the
        // figure is loaded and unabbreviated; the cut-text check and the box below judge what is
        // visible.
        await expect.poll(() => page.getByTestId(id).textContent()).toBe('¥1,234,567.89');
      }
      await page.getByTestId('account.balance').scrollIntoViewIfNeeded();
      await settle(page, []);
      const name = `small-account-rich-balance-${locale}`;
      await app.screenshot(name);
      found.push(...(await cutTexts(page, name, shortened)));
      const card = await page.getByTestId('account.balance').evaluate((el) => {
        const box = el.getBoundingClientRect();
        // A scrollWidth above the clientWidth means the content is wider than the card, even if
        // the card itself stays inside the screen.
        return { left: box.left, right: box.right, overflows: el.scrollWidth > el.clientWidth };
      });
      expect(card.left).toBeGreaterThanOrEqual(0);
      expect(card.right).toBeLessThanOrEqual(smallPhone.width);
      expect(card.overflows).toBe(false);
    }
    expect(found).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
