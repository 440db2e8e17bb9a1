import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, registeredUser } from './kit';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const addressOf = (page: Page): Promise<string> =>
  page.evaluate(() => `${location.pathname}${location.search}`);
/** The route whose page is on top (the last one drawn that is not covered). */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (host) => host.closest('[aria-hidden="true"]') === null,
    );
    return shown.at(-1)?.dataset.route ?? null;
  });

describe('router and address bar', () => {
  it('boots to the splash page, and the address bar follows the pages and the back button', async () => {
    const app = await openApp(browser);
    await expect.poll(() => addressOf(app.page)).toBe('/splash');
    expect(await topRoute(app.page)).toBe('splash');

    // Signed out, the splash hands over to the login page.
    await expect.poll(() => topRoute(app.page), { timeout: 20_000 }).toBe('login');
    expect(await addressOf(app.page)).toBe('/auth/login');
    await app.screenshot('shell-login');

    await app.page.getByTestId('login.register').click();
    await expect.poll(() => topRoute(app.page)).toBe('register');
    expect(await addressOf(app.page)).toBe('/auth/register');

    await app.page.goBack();
    await expect.poll(() => topRoute(app.page)).toBe('login');
    expect(await addressOf(app.page)).toBe('/auth/login');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  // A load of the page is a cold start: whatever the address, the run begins at the splash.
  it.each([['/settings'], ['/tickets/42'], ['/auth/register']])(
    'opened or reloaded at %s while signed out goes through the splash to the login page',
    async (path) => {
      const app = await openApp(browser, { path });
      await expect.poll(() => topRoute(app.page), { timeout: 20_000 }).toBe('login');
      expect(await addressOf(app.page)).toBe('/auth/login');
      expect(await app.page.getByTestId('app.launch-screen').count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    },
  );

  it('signed in, shows the tab shell; tabs switch with the address bar, and a reload goes through the splash to the home tab', async () => {
    const user = await registeredUser('shell');
    const app = await openApp(browser);
    await expect.poll(() => topRoute(app.page), { timeout: 20_000 }).toBe('login');
    await app.page.getByTestId('login.email').fill(user.email);
    await app.page.getByTestId('login.password').fill(user.password);
    await app.page.getByTestId('login.submit').click();

    await expect.poll(() => addressOf(app.page), { timeout: 15_000 }).toBe('/main-vpn');
    const bar = app.page.getByTestId('shell.tab-bar');
    expect(await bar.isVisible()).toBe(true);
    expect(await app.page.getByTestId('shell.tab-home').getAttribute('aria-current')).toBe('page');
    await app.screenshot('shell-home');

    // The home page may open the popup notice over everything; the back button closes it.
    const popup = app.page.getByTestId('notice-popup');
    if (
      await popup.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      )
    ) {
      await app.page.goBack();
      await popup.waitFor({ state: 'detached' });
      expect(await addressOf(app.page)).toBe('/main-vpn');
    }

    await app.page.getByTestId('shell.tab-activity').click();
    await expect.poll(() => addressOf(app.page)).toBe('/activity');
    await app.page.getByTestId('shell.tab-account').click();
    await expect.poll(() => addressOf(app.page)).toBe('/account');
    expect(await topRoute(app.page)).toBe('myAccount');

    await app.page.reload();
    await expect.poll(() => topRoute(app.page), { timeout: 20_000 }).toBe('mainVpn');
    expect(await addressOf(app.page)).toBe('/main-vpn');
    expect(await app.page.getByTestId('app.launch-screen').count()).toBe(0);
    expect(await bar.isVisible()).toBe(true);
    await app.screenshot('shell-home-after-reload');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
