/*
 * Exercises the component gallery in Chromium: pictures in both themes, tab order, toast timing
 * and hit area, the loading overlay and the in-app notification. Each test opens its own gallery
 * page and closes that context at its end, while the browser is shared. Themes are switched
 * through the page's own controls, and focus is read back as a test id. The toast test replaces
 * the page's clock, so the order of its steps matters.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, launchBrowser, openApp } from './kit';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openGallery(): Promise<AppPage> {
  const app = await openApp(browser, { path: '/components.html' });
  await app.page.getByTestId('components.page').waitFor();
  return app;
}

async function switchTheme(page: Page, mode: 'light' | 'dark') {
  await page.getByTestId(`components.mode-${mode}`).click();
  await page.waitForFunction((key) => document.documentElement.dataset.theme === key, mode);
  // The colours fade over 200 ms after a switch.
  await page.waitForTimeout(300);
}

/**
 * With nothing focused the active element is the body. That, like any element without a test id,
 * gives null.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

describe('component gallery', () => {
  it('draws every component in light and dark', async () => {
    const app = await openGallery();
    const { page } = app;
    // Tall enough for the whole gallery on one picture.
    await page.setViewportSize({ width: 390, height: 1640 });
    for (const mode of ['light', 'dark'] as const) {
      await switchTheme(page, mode);
      // Fonts load on demand, so an earlier picture could show fallback letters.
      await page.evaluate(() => document.fonts.ready);
      await app.screenshot(`components-${mode}`);
    }
    // The validated field shows its message.
    await page.getByTestId('components.validate').click();
    await page.getByRole('alert').filter({ hasText: 'Invalid email format' }).waitFor();
    await app.screenshot('components-dark-invalid');
    // Matches by the end of the test id, so an extra or missing badge anywhere in the gallery
    // fails the check too. The texts come in document order.
    const badges = await page.locator('[data-testid$=".badge"]').allTextContents();
    expect(badges).toEqual(['3', '120']);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('moves the keyboard focus through the controls in reading order', async () => {
    const app = await openGallery();
    const { page } = app;
    const order: (string | null)[] = [];
    // One press for each of the 15 stops listed below. A control added to the gallery shifts the
    // list, so the count and the list must change together.
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedTestId(page));
    }
    // The disabled button is skipped; the loading one keeps its place.
    expect(order).toEqual([
      'components.back',
      'components.mode-light',
      'components.mode-dark',
      'components.button',
      'components.button-loading',
      'components.email',
      'components.password',
      'components.password-toggle',
      'components.validate',
      'components.checkbox',
      'components.switch',
      'components.switch-off',
      'components.tickets',
      'components.notices',
      'components.history',
    ]);
    // Space toggles the focused switch off.
    await page.getByTestId('components.switch').focus();
    await page.keyboard.press('Space');
    expect(await page.getByTestId('components.switch').getAttribute('aria-checked')).toBe('false');
    await app.context.close();
  });

  it('shows one toast at a time for 3 s, in both themes', async () => {
    const app = await openGallery();
    const { page } = app;
    // The clock is replaced before the reload, so that the timers of the reloaded page are created
    // on it from the start.
    await page.clock.install();
    await page.reload();
    await page.getByTestId('components.page').waitFor();
    // The clock cannot be set back, so it stops at a moment one second ahead. From here on the
    // page's timers move only through runFor.
    await page.clock.pauseAt(Date.now() + 1000);

    await page.getByTestId('components.toast-error').click();
    // Asked for while the first toast is still up: the error must stay on screen and not be
    // replaced.
    await page.getByTestId('components.toast-success').click();
    const message = page.getByTestId('toast.message');
    expect(await message.textContent()).toBe('Network error, please try again later');
    expect(await page.getByTestId('toast').getAttribute('data-kind')).toBe('error');
    // This pause passes in real time, outside the stopped page clock. The entrance can finish
    // while none of the toast's 3 s are used up.
    await page.waitForTimeout(450);
    await app.screenshot('components-toast-error-light');
    // Only the card takes taps; beside it and above it they reach the page beneath.
    const hits = await page.evaluate(() => {
      const toast = document.querySelector('[data-testid="toast"]') as HTMLElement;
      const card = toast.firstElementChild?.getBoundingClientRect() as DOMRect;
      const row = toast.getBoundingClientRect();
      // True when the topmost element that takes taps at this point is the toast or lies inside
      // it. The points beside the card sit 2 px inside the row's edges, where the row is present
      // but must let taps through.
      const inToast = (x: number, y: number) => toast.contains(document.elementFromPoint(x, y));
      const middle = card.top + card.height / 2;
      return {
        card: inToast(card.left + card.width / 2, middle),
        beside: [inToast(row.left + 2, middle), inToast(row.right - 2, middle)],
        above: inToast(card.left + card.width / 2, row.top + 2),
      };
    });
    expect(hits).toEqual({ card: true, beside: [false, false], above: false });

    // After 2900 ms the toast must still be there, and 100 ms more make the full 3000, so the
    // duration is pinned from both sides.
    await page.clock.runFor(2900);
    expect(await page.getByTestId('toast').count()).toBe(1);
    await page.clock.runFor(100);
    await page.getByTestId('toast').waitFor({ state: 'detached' });

    await switchTheme(page, 'dark');
    await page.getByTestId('components.toast-success').click();
    await page.waitForTimeout(450);
    await app.screenshot('components-toast-success-dark');
    // The clock still stands, so no timer can have removed this toast; only the close button can.
    await page.getByTestId('toast.close').click();
    expect(await page.getByTestId('toast').count()).toBe(0);

    // With reduced motion too, nothing of the entrance lasts: a kept opacity stops the blur.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByTestId('components.toast-success').click();
    await page.waitForTimeout(450);
    // getAnimations also lists a finished animation that keeps holding its last values, so zero
    // means that nothing is held any more.
    const lasting = await page.evaluate(
      () =>
        document.querySelector('[data-testid="toast"]')?.firstElementChild?.getAnimations().length,
    );
    expect(lasting).toBe(0);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('holds the keyboard under the loading overlay and shows the in-app notification', async () => {
    const app = await openGallery();
    const { page } = app;
    await page.getByTestId('components.loading').click();
    const overlay = page.getByTestId('loading.overlay');
    await overlay.waitFor();
    // One Tab must land on the overlay itself and not on a control beneath it.
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('loading.overlay');
    await app.screenshot('components-loading-light');
    // Nothing is pressed to end the loading: the overlay has to leave by itself within 5 s.
    await overlay.waitFor({ state: 'detached', timeout: 5000 });

    await page.getByTestId('components.notification').click();
    await page.getByTestId('in-app-notification').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('components-notification-light');
    await page.getByTestId('in-app-notification.close').click();
    expect(await page.getByTestId('in-app-notification').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
