/*
 * Checks how the app starts on its splash page: going on to login, failing with a retry, or
 * stopping at a maintenance or update dialog. A test first sets faults in the backend, then opens
 * the app through `start`, which stores the look and reloads, so the start under test is the
 * second one. Faults live in the backend and not in the page, so they must be set before `start`
 * and lifted before a retry is clicked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, chromiumForFile, e2eUrls, openApp } from './kit';

/**
 * Tests such as the forced update leave their fault set, so clearing it is left to this reset.
 * `dev` is a function declaration and can be called above its own place.
 */
const chrome = chromiumForFile(() => dev('/__dev/reset', {}));

async function dev(path: string, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${e2eUrls.backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}
const faults = (patch: Record<string, unknown>) => dev('/__dev/faults', patch);

type Look = { theme: 'light' | 'dark'; locale: 'en' | 'zh' };
/**
 * The order matters: the first two differ in both theme and language, so taking just those covers
 * each theme and each language once. The connection error test also pairs its expected words with
 * them by index.
 */
const looks: Look[] = [
  { theme: 'light', locale: 'en' },
  { theme: 'dark', locale: 'zh' },
  { theme: 'dark', locale: 'en' },
  { theme: 'light', locale: 'zh' },
];

/**
 * A fresh install with the given theme and language already chosen; `prepare` runs on the page
 * before the app starts with them.
 */
async function start(
  look: Look = { theme: 'light', locale: 'en' },
  prepare?: (page: Page) => Promise<unknown>,
): Promise<AppPage> {
  // Local storage belongs to an origin, so the app has to be open once before the look can be
  // written; the reload then starts it with those values.
  const app = await openApp(chrome.browser, { colorScheme: look.theme });
  chrome.opened.push(app);
  await app.page.evaluate(({ theme, locale }) => {
    localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(theme));
    localStorage.setItem('CapacitorStorage.locale', JSON.stringify(locale));
  }, look);
  // Runs after the first load, so a route set here affects the reload and not the opening before
  // it.
  await prepare?.(app.page);
  await app.page.reload();
  return app;
}

const path = (app: AppPage) => new URL(app.page.url()).pathname;
const shot = (app: AppPage, name: string, look: Look) =>
  app.screenshot(`splash-${name}-${look.theme}-${look.locale}`);

describe('splash page', () => {
  it('without a session shows the splash, then the login page', async () => {
    const app = await start();
    await app.page.getByTestId('splash.logo').waitFor();
    expect(path(app)).toBe('/splash');
    // count() does not wait, so the launch screen must already be gone when the logo is there.
    expect(await app.page.getByTestId('app.launch-screen').count()).toBe(0);
    await app.page.waitForURL('**/auth/login', { timeout: 10_000 });
    expect(app.pageErrors).toEqual([]);
  });

  it.each(looks)('looks right in $theme, $locale', async (look) => {
    const app = await start(look);
    await app.page.getByTestId('splash.logo').waitFor();
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was really decoded.
    await app.page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    await shot(app, 'page', look);
  });

  it('without public data shows the error and a retry that goes on', async () => {
    await faults({ serverError: true, match: '/public' });
    const look: Look = { theme: 'light', locale: 'en' };
    const app = await start(look);
    await app.page.getByTestId('splash.retry').waitFor({ timeout: 10_000 });
    expect(await app.page.getByTestId('splash.snackbar').textContent()).toBeTruthy();
    expect(await app.page.getByTestId('splash.retry').textContent()).toBe('Try Again');
    await shot(app, 'error', look);

    // The fault is lifted without a reload, so reaching the login page proves that the retry
    // button itself starts the work again.
    await faults({ serverError: false, match: null });
    await app.page.getByTestId('splash.retry').click();
    await app.page.waitForURL('**/auth/login', { timeout: 10_000 });
  });

  it.each([
    [looks[0], 'Connection error'],
    [looks[1], '连接错误'],
  ] as const)(
    'says so in its own words when the HTTP client cannot be fetched (%o)',
    async (look, shown) => {
      const blocked: string[] = [];
      // The pattern allows anything but a slash after the name, and a query:
      // /assets/intercepted_client-abc.js?v=1 matches. Playwright turns the HTTP cache off while a
      // route is set, so a copy cached by the first load can't answer instead.
      const app = await start(look, (page) =>
        page.route(/\/assets\/intercepted_client[^/]*\.js(\?.*)?$/, (route) => {
          blocked.push(route.request().url());
          return route.abort('internetdisconnected');
        }),
      );
      await app.page.getByTestId('splash.retry').waitFor({ timeout: 10_000 });
      // Guards the pattern itself: if the file's name changed, nothing would be blocked and the
      // error would have some other cause.
      expect(blocked.length).toBeGreaterThan(0);
      expect(await app.page.getByTestId('splash.snackbar').textContent()).toBe(shown);
      // Once the code can be fetched again, the retry fetches it.
      await app.page.unrouteAll();
      await app.page.getByTestId('splash.retry').click();
      await app.page.waitForURL('**/auth/login', { timeout: 10_000 });
      expect(app.pageErrors).toEqual([]);
    },
  );

  it.each(looks.slice(0, 2))('stops on the maintenance dialog ($theme, $locale)', async (look) => {
    await faults({ maintenance: 'global', maintenanceNote: '' });
    const app = await start(look);
    const dialog = app.page.getByTestId('dialog.maintenance');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await app.page.getByTestId('dialog.maintenance.message').textContent()).toBe(
      'App is currently under maintenance. Please try again later.',
    );
    await shot(app, 'maintenance', look);
    // Neither the barrier nor the back button closes it, and nothing navigates.
    await app.page.mouse.click(10, 10);
    // Going back may fail when nothing in the history can be loaded; that is ignored, since the
    // dialog and the path are checked below.
    await app.page.goBack().catch(() => undefined);
    // There is no event for something not happening, so a fixed wait gives a late navigation time
    // to show itself.
    await app.page.waitForTimeout(2_000);
    expect(await dialog.isVisible()).toBe(true);
    expect(path(app)).toBe('/splash');
  });

  it.each(looks.slice(0, 2))('stops on a forced update ($theme, $locale)', async (look) => {
    await faults({ update: 'force' });
    const app = await start(look);
    const dialog = app.page.getByTestId('dialog.update');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.getAttribute('data-force')).toBe('true');
    // The dialog is already up, so a count of 0 means that it offers neither way out.
    expect(await app.page.getByTestId('dialog.update.cancel').count()).toBe(0);
    expect(await app.page.getByTestId('dialog.update.close').count()).toBe(0);
    await shot(app, 'force-update', look);
    await app.page.waitForTimeout(2_000);
    expect(await dialog.isVisible()).toBe(true);
    expect(path(app)).toBe('/splash');
  });

  it('lets an optional update be dismissed for the rest of the day', async () => {
    await faults({ update: 'optional' });
    for (const look of looks.slice(0, 2)) {
      const app = await start(look);
      await app.page.getByTestId('dialog.update').waitFor({ timeout: 10_000 });
      await shot(app, 'optional-update', look);
    }
    // The loop's variable is out of scope here. `start` appends each app it opens, so the last
    // entry is the one in looks[1], dark and Chinese, with its dialog still open.
    const app = chrome.opened.at(-1) as AppPage;
    await app.page.getByTestId('dialog.update.cancel').click();
    await app.page.waitForURL('**/auth/login', { timeout: 10_000 });

    // Loads the app afresh in the same browser context, so the dismissal has to outlast the page
    // that made it.
    await app.page.goto(`${e2eUrls.app}/`);
    await app.page.waitForURL('**/auth/login', { timeout: 10_000 });
    // Checked once login is reached, when the splash page and its chance to show the dialog are
    // past.
    expect(await app.page.getByTestId('dialog.update').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
