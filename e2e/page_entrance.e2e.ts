import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chromiumForFile,
  closeNoticePopup,
  focusIsIn,
  openCold,
  signedInHome,
  takesPresses,
  topRoute,
} from './kit';

const chrome = chromiumForFile();

declare global {
  interface Window {
    /** The opacity of the router layer each time focus landed in one. */
    __focusLandings?: string[];
  }
}

/** Records, from now on, how opaque the router layer was whenever focus went into one. */
async function recordFocusLandings(page: Page) {
  await page.evaluate(() => {
    window.__focusLandings = [];
    document.addEventListener('focusin', (event) => {
      const layer = (event.target as Element).closest<HTMLElement>('[data-layer]');
      if (layer) window.__focusLandings?.push(getComputedStyle(layer).opacity);
    });
  });
  return () => page.evaluate(() => window.__focusLandings ?? []);
}

describe('a page as it enters', () => {
  it('takes focus only once it can be seen, with its code loaded or still on the way', async () => {
    const app = await openCold(chrome.browser, { preferences: { locale: 'en' } });
    chrome.opened.push(app);
    const { page } = app;
    await page.getByTestId('login.page').waitFor({ timeout: 20_000 });
    const landings = await recordFocusLandings(page);
    // The first time its code is fetched, then with the code already in.
    for (let round = 0; round < 2; round++) {
      await page.getByTestId('login.register').click();
      await expect.poll(() => focusIsIn(page, 'register.page')).toBe(true);
      await page.getByTestId('register.back').click();
      await expect.poll(() => focusIsIn(page, 'login.page')).toBe(true);
    }
    const seen = await landings();
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen.filter((opacity) => opacity !== '1')).toEqual([]);
  });

  // Under reduced motion the page has no entrance at all; on a second visit its code is in and
  // it is drawn at once, its slide over before the second tap.
  it.each([
    { motion: 'reduce', visit: 'first' },
    { motion: 'no-preference', visit: 'second' },
  ] as const)(
    'ignores a tap that began before it showed: two quick taps on Next buy nothing (motion $motion, $visit visit)',
    async ({ motion, visit }) => {
      const { app } = await signedInHome(chrome.browser, 'double-tap');
      chrome.opened.push(app);
      const { page } = app;
      await page.emulateMedia({ reducedMotion: motion });
      await closeNoticePopup(page);
      const bought: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && /\/api\/(orders|payment-intents)/.test(request.url())) {
          bought.push(request.url());
        }
      });
      await page.getByTestId('shell.tab-account').click();
      await page.getByTestId('account.vip.buy').click({ timeout: 10_000 });
      await page.getByTestId('plan.plans').waitFor({ timeout: 10_000 });
      await expect.poll(() => page.getByTestId('plan.placeholder').count()).toBe(0);
      if (visit === 'second') {
        await page.getByTestId('plan.next').click();
        await page.getByTestId('confirm.page').waitFor({ timeout: 10_000 });
        await page.getByTestId('confirm.back').click();
        await expect.poll(() => topRoute(page)).toBe('paymentPlan');
      }

      // The plan page is itself pushed: the pair of taps starts once it takes them.
      await takesPresses(page, 'plan.next');
      const next = await page.getByTestId('plan.next').boundingBox();
      if (!next) throw new Error('Next is not drawn');
      const x = next.x + next.width / 2;
      const y = next.y + next.height / 2;
      await page.mouse.click(x, y);
      await page.waitForTimeout(350);
      await page.mouse.click(x, y);
      await page.getByTestId('confirm.page').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(1_500);
      expect(bought).toEqual([]);
      expect(await topRoute(page)).toBe('paymentConfirm');
      expect(await page.getByTestId('confirm.submit').isEnabled()).toBe(true);

      // A tap that begins once the page is shown acts.
      await page.mouse.click(x, y);
      await expect.poll(() => bought.length).toBeGreaterThan(0);
      expect(app.pageErrors).toEqual([]);
    },
  );
});
