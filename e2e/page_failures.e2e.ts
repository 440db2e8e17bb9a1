/*
 * Runs the app in a real browser while blocking or altering what one page fetches, to check that a
 * page which cannot be drawn leaves the rest of the app usable. Each case installs its route
 * handler first and only then opens the page, because a script that has already loaded would not
 * be requested again. The failed page is then left or retried, and the handler is removed before
 * the page is expected to open. The console lines and page errors collected by the app object show
 * whether a failure was reported without escaping as an uncaught error.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chromiumForFile,
  closeNoticePopup,
  e2eUrls,
  openApp,
  pendingOrder,
  resetCore,
  sendJson,
  signedInHome,
} from './kit';

// A test here connects; the next one gets the core stopped again.
const chrome = chromiumForFile(resetCore);

/**
 * Answers at once without waiting, so call it only after something else on the screen has been
 * awaited.
 */
const visible = (page: Page, id: string) => page.getByTestId(id).isVisible();

/** A user with two pending orders, signed in on the home tab with the popup notice closed. */
async function signedInWithOrders(prefix: string) {
  const signedIn = await signedInHome(chrome.browser, prefix);
  // Registered before the popup step, so the app is already in the list if that step throws.
  chrome.opened.push(signedIn.app);
  await closeNoticePopup(signedIn.app.page);
  // The awaits inside the array run one after the other, so the second order is requested only
  // after the first exists.
  const orders = [
    await pendingOrder(signedIn.email, signedIn.password),
    await pendingOrder(signedIn.email, signedIn.password),
  ];
  return { ...signedIn, orders };
}

/**
 * Fails every fetch of a script whose file name starts with `chunk`, whatever its query, until
 * `restore`.
 */
async function unreachable(page: Page, chunk: string) {
  // For `settings_page` this matches `/assets/settings_page-Ab_1.js?t=2` but not
  // `/assets/settings_page2-x.js`, since a hyphen must follow the name.
  const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js(\\?.*)?$`);
  let tries = 0;
  await page.route(pattern, (route) => {
    tries += 1;
    return route.abort('internetdisconnected');
  });
  // `tries` is a function so that callers read the current count rather than the zero it had on
  // return.
  return { restore: () => page.unroute(pattern), tries: () => tries };
}

/**
 * Gives a count rather than a yes or no, so a test can compare the number before and after an
 * event.
 */
const failuresLogged = (lines: readonly string[]) =>
  lines.filter((line) => line.includes('[app] UI framework error: ')).length;

describe('a page that fails to draw', () => {
  it('an order whose time no date can hold: the list draws the other orders and the app stays usable', async () => {
    const { app, orders } = await signedInWithOrders('bad-date');
    const { page } = app;
    // The backend's answer as sent, with one order's times beyond any date.
    await page.route(/\/api\/orders(\?|$)/, async (route) => {
      // The real answer is fetched and refilled with its own status and headers. The pattern has
      // no `g` flag, so only the first `createdAt` changes. A JavaScript date ends at 8.64e15 ms,
      // which 1e17 exceeds whether it is read as seconds or milliseconds.
      const answer = await route.fetch();
      const body = (await answer.text()).replace(
        /"createdAt":\d+/,
        '"createdAt":100000000000000000',
      );
      await route.fulfill({ response: answer, body });
    });
    await page.getByTestId('shell.tab-account').click();
    await page.getByTestId('account.menu.orders').click();
    await page.getByTestId('orders.list').waitFor();
    // Both cards are awaited, so the order with the impossible time has to be drawn as well.
    for (const tradeNo of orders) {
      await page.getByTestId(`orders.card.${tradeNo}`).waitFor();
    }
    expect(await page.getByTestId('pageFailure.placeholder').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('account.page').waitFor();
    await page.getByTestId('shell.tab-home').click();
    await page.getByTestId('home.page').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('whose code cannot be fetched: a message in its place, the rest usable, and it opens once the code is back', async () => {
    const { app } = await signedInWithOrders('no-chunk');
    const { page } = app;
    await page.getByTestId('shell.tab-account').click();
    await page.getByTestId('account.page').waitFor();

    // A page pushed over the tab.
    const settings = await unreachable(page, 'settings_page');
    await page.getByTestId('account.menu.settings').click();
    await page.getByTestId('pageFailure.placeholder').waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('This page could not be shown.');
    await app.waitForConsole('[app] UI framework error: ');
    await app.screenshot('page-failure');
    await page.getByTestId('pageFailure.back').click();
    await page.getByTestId('account.page').waitFor();
    // The handler has to go before the second click, or the new fetch would be aborted too.
    await settings.restore();
    await page.getByTestId('account.menu.settings').click();
    await page.getByTestId('settings.page').waitFor();
    await page.getByTestId('settings.back').click();
    await page.getByTestId('account.page').waitFor();

    // A tab shown for the first time: the tab bar still leads to the other tabs.
    const activity = await unreachable(page, 'activity_page');
    await page.getByTestId('shell.tab-activity').click();
    await page.getByTestId('pageFailure.placeholder').waitFor();
    expect(await visible(page, 'shell.tab-bar')).toBe(true);
    await page.getByTestId('shell.tab-home').click();
    await page.getByTestId('home.page').waitFor();
    await activity.restore();
    await page.getByTestId('shell.tab-activity').click();
    await page.getByTestId('activity.page').waitFor();
    expect(await page.getByTestId('pageFailure.placeholder').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('is not drawn again by a toast, only when the user asks with Try Again', async () => {
    const { app } = await signedInHome(chrome.browser, 'toast-redraw');
    chrome.opened.push(app);
    const { page } = app;
    await closeNoticePopup(page);
    await page.getByTestId('home.plan').waitFor({ timeout: 15_000 });
    await page.getByTestId('home.button.disc').click();
    await expect
      .poll(() => page.getByTestId('home.button').getAttribute('data-status'), { timeout: 20_000 })
      .toBe('connected');
    await page.getByTestId('shell.tab-account').click();
    const settings = await unreachable(page, 'settings_page');
    await page.getByTestId('account.menu.settings').click();
    await page.getByTestId('pageFailure.placeholder').waitFor();
    await app.waitForConsole('[app] UI framework error: ');
    // Both baselines are taken after the placeholder and its log line have appeared, so the first
    // failure is already included in them.
    const tries = settings.tries();
    const logged = failuresLogged(app.consoleLines);

    // The core dies: the app says so in a toast over the failed page.
    await sendJson(`${e2eUrls.corePlatform}/__dev/crash`);
    // Waiting for the toast to appear and then to vanish covers both moments at which it could
    // redraw the page beneath it.
    await page.getByTestId('toast.message').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('toast.message').count(), { timeout: 10_000 }).toBe(0);
    expect(settings.tries()).toBe(tries);
    expect(failuresLogged(app.consoleLines)).toBe(logged);
    expect(await page.getByTestId('pageFailure.placeholder').isVisible()).toBe(true);

    // The script is still blocked here, so this retry must fail and log exactly one more line.
    // That proves the button really draws the page again.
    await page.getByTestId('pageFailure.retry').click();
    await expect.poll(() => failuresLogged(app.consoleLines)).toBe(logged + 1);
    await settings.restore();
    await page.getByTestId('pageFailure.retry').click();
    await page.getByTestId('settings.page').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('a sign-in page whose code cannot be fetched, where Back has nowhere to go, opens on Try Again', async () => {
    // Starting on another path gives access to the app's local storage and time to install the
    // route before the root page loads.
    const app = await openApp(chrome.browser, { path: '/__blank__' });
    chrome.opened.push(app);
    const { page } = app;
    // The stored value is JSON, hence the inner quotes. The English button label checked below
    // depends on it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', '"en"'));
    const login = await unreachable(page, 'login_page');
    await page.goto(`${e2eUrls.app}/`);
    await page.getByTestId('pageFailure.placeholder').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('pageFailure.retry').textContent()).toBe('Try Again');
    await login.restore();
    await page.getByTestId('pageFailure.retry').click();
    await page.getByTestId('login.page').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('pageFailure.placeholder').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
