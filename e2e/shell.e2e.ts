/*
 * Checks that the page on top and the address bar agree through a cold start, signing in, tab
 * switches, the back button and reloads. The route is read from data-route attributes in the DOM
 * and the address from location, so the two are observed independently. Tests usually poll for one
 * and then read the other once, which requires both to have changed by then. All tests share one
 * browser, but each opens its own app and closes its context, so a session from one does not reach
 * the next.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, registeredUser } from './kit';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, where browser was never set and the launch error
  // should be the one reported.
  await browser?.close();
});

/**
 * Gives path and query without the host, so expected values such as /auth/login hold wherever the
 * app is served.
 */
const addressOf = (page: Page): Promise<string> =>
  page.evaluate(() => `${location.pathname}${location.search}`);
/** The route whose page is on top (the last one drawn that is not covered). */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    // Covered pages stay in the DOM under an aria-hidden element, so finding a route is not
    // enough. The closest call also tests the host itself, and the last remaining one in document
    // order is on top. With none left the result is null, which a poll simply retries.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (host) => host.closest('[aria-hidden="true"]') === null,
    );
    return shown.at(-1)?.dataset.route ?? null;
  });

describe('router and address bar', () => {
  it('boots to the splash page, and the address bar follows the pages and the back button', async () => {
    const app = await openApp(browser);
    // The splash is polled for first because it is passing: a later look would already find the
    // login page.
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
      // The launch screen must be gone from the DOM, not merely hidden, once the login page is up.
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
    // Turning the outcome of the wait into true or false keeps a missing popup from failing the
    // test; it merely costs the 5 seconds. If one is open it must be closed before the tabs below
    // can be clicked.
    if (
      await popup.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      )
    ) {
      await app.page.goBack();
      await popup.waitFor({ state: 'detached' });
      // Going back closed the popup alone: the address still names the home tab, so no page was
      // popped with it.
      expect(await addressOf(app.page)).toBe('/main-vpn');
    }

    await app.page.getByTestId('shell.tab-activity').click();
    await expect.poll(() => addressOf(app.page)).toBe('/activity');
    await app.page.getByTestId('shell.tab-account').click();
    await expect.poll(() => addressOf(app.page)).toBe('/account');
    expect(await topRoute(app.page)).toBe('myAccount');

    // The reload is made from the account tab on purpose, so that ending on the home tab proves a
    // fresh start and not a restored page.
    await app.page.reload();
    await expect.poll(() => topRoute(app.page), { timeout: 20_000 }).toBe('mainVpn');
    expect(await addressOf(app.page)).toBe('/main-vpn');
    expect(await app.page.getByTestId('app.launch-screen').count()).toBe(0);
    expect(await bar.isVisible()).toBe(true);
    await app.screenshot('shell-home-after-reload');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('signed in, a start warms the home tab during the splash wait and loads one string table', async () => {
    const user = await registeredUser('warm');
    const app = await openApp(browser);
    await expect.poll(() => topRoute(app.page), { timeout: 20_000 }).toBe('login');
    await app.page.getByTestId('login.email').fill(user.email);
    await app.page.getByTestId('login.password').fill(user.password);
    await app.page.getByTestId('login.submit').click();
    await expect.poll(() => topRoute(app.page), { timeout: 15_000 }).toBe('mainVpn');

    // A start with the session and nothing in the HTTP cache.
    const cdp = await app.context.newCDPSession(app.page);
    // Clears the HTTP cache but not the stored session, so the reload is signed in and still has
    // to fetch its files over the network.
    await cdp.send('Network.clearBrowserCache');
    await app.page.reload();
    await expect.poll(() => topRoute(app.page), { timeout: 20_000 }).toBe('mainVpn');
    await app.page.getByTestId('shell.tab-bar').waitFor();
    // Resource timings belong to the current document, so this list starts with the reload and
    // holds nothing from the sign-in before it. Start times count from the beginning of that load,
    // which makes them comparable with one another.
    const fetched = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
    );
    // The earliest API request serves as the mark for the end of the splash wait: a file that
    // started before it was warmed in time.
    const firstRequest = Math.min(
      ...fetched.filter((entry) => entry.path.startsWith('/api/')).map((entry) => entry.start),
    );
    // Matching on the end of the path finds a file whatever folder it is served from.
    const startsOf = (file: string) =>
      fetched.filter((entry) => entry.path.endsWith(file)).map((entry) => entry.start);
    // Fetched before the wait ends in the first request, and each once: the page's own
    // requests (the tab icons' CSS masks among them) take the warm copies.
    for (const file of ['bg_map_connect.png', 'layer_disconnect.png', 'tabs/home_active.svg']) {
      // One entry means that a later use of the picture did not fetch it again. The file name
      // passed to expect appears in the failure message, as the loop would otherwise hide which
      // one failed.
      const starts = startsOf(file);
      expect(starts, file).toHaveLength(1);
      expect(starts[0], file).toBeLessThan(firstRequest);
    }
    // The app starts in Chinese: the English table is never fetched.
    expect(fetched.some((entry) => /\/strings_zh-[\w-]+\.js$/.test(entry.path))).toBe(true);
    // The pattern allows for the build's hash between the table name and .js, so it keeps working
    // when the file's content changes.
    expect(fetched.some((entry) => /\/strings_en-[\w-]+\.js$/.test(entry.path))).toBe(false);
    expect(await app.page.getByTestId('shell.tab-home').textContent()).toBe('主页');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
