/*
 * Signs up a new user in a fresh app page, opens the about-us article from the account tab and
 * checks that its HTML is shown with the active parts inert. The DOM is inspected first, then the
 * link is clicked, and a marker on window must be unset both times. The browser is shared through
 * the hooks, while the test closes its own context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newEmail, openCold, signUp, waitForRoute } from './kit';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Null means that __injected was never set, so toBeNull proves that no code from the article got
 * to set it.
 */
const injected = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as { __injected?: unknown }).__injected ?? null);

describe('information article', () => {
  // The stand-in's "about us" article carries a script, an onerror handler and a javascript: link.
  it('renders backend HTML without running its script, handler or javascript: link', async () => {
    const app = await openCold(browser, { preferences: { locale: 'en' } });
    const { page } = app;
    await waitForRoute(page, 'login', 20_000);
    await page.getByTestId('login.register').click();
    await waitForRoute(page, 'register');
    await signUp(page, newEmail('article'), 'secret123');
    await waitForRoute(page, 'mainVpn', 20_000);
    const popup = page.getByTestId('notice-popup.close');
    // The popup may not come: a timed-out wait is swallowed and the test goes on, but a click that
    // fails still fails the test.
    await popup.waitFor({ timeout: 8_000 }).then(
      () => popup.click(),
      () => undefined,
    );
    await page.getByTestId('shell.tab-account').click();
    await page.getByTestId('account.menu.aboutUs').click();

    const html = page.getByTestId('webview.html');
    await html.waitFor();
    expect(await html.textContent()).toContain('About Morlent');
    expect(await html.locator('script').count()).toBe(0);
    expect(await html.locator('[onerror]').count()).toBe(0);
    expect(await injected(page)).toBeNull();

    await html.getByText('Contact us').click();
    // A javascript: link runs after the click has returned, so the marker is read again only after
    // a pause.
    await page.waitForTimeout(300);
    expect(await injected(page)).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/webview');
    await app.screenshot('article-about-us');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
