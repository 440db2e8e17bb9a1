// The whole journey of a new user, from a fresh install to a second account, in Chromium against
// the backend and core stand-ins; once in the light theme and once in the dark one, with a
// picture of every step.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppPage,
  chromiumForFile,
  coreSelection,
  e2eUrls,
  newEmail,
  openCold,
  resetCore,
  routeTrail,
  signIn,
  signUp,
  waitForRoute,
} from './kit';

const chrome = chromiumForFile(() => resetCore());

const password = 'journey-pass-1';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const onRoute = (page: Page, route: string, timeout = 15_000) => waitForRoute(page, route, timeout);
const statusOf = (page: Page) => page.getByTestId('home.button').getAttribute('data-status');
const themeOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
/** Everything the app keeps in the browser's local storage, as one text. */
const stored = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

/** Waits for the pictures and the theme's fade, so the picture shows the settled screen. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.waitForTimeout(350);
}

async function homeReady(page: Page): Promise<void> {
  await onRoute(page, 'mainVpn');
  await page.getByTestId('home.plan').waitFor({ timeout: 15_000 });
  await page.getByTestId('home.server').waitFor({ timeout: 15_000 });
}

/** Whether the unread popup notice shows over a home page that has just been created. */
async function popupShows(page: Page): Promise<boolean> {
  return page
    .getByTestId('notice-popup')
    .waitFor({ timeout: 4_000 })
    .then(
      () => true,
      () => false,
    );
}

async function closePopup(page: Page): Promise<void> {
  await page.getByTestId('notice-popup.close').click();
  await page.getByTestId('notice-popup').waitFor({ state: 'detached' });
}

async function logOut(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  await page.getByTestId('shell.tab-account').click();
  await onRoute(page, 'myAccount');
  await page.getByTestId('account.logout').click();
  await page.getByTestId('account.logout.dialog').waitFor();
  await shot('logout-dialog');
  await page.getByTestId('account.logout.confirm').click();
  // The redirect leads to the splash page, which runs again and hands over to the login page.
  await page.getByTestId('splash.page').waitFor({ timeout: 10_000 });
  expect(pathOf(page)).toBe('/splash');
  await shot('logout-splash');
  await onRoute(page, 'login', 20_000);
  await shot('logout-login');
}

type Look = { theme: 'light' | 'dark'; other: 'light' | 'dark'; otherLocale: 'en' | 'zh' };
const looks: Look[] = [
  // A true first start: nothing stored, so the defaults (light, Chinese) apply.
  { theme: 'light', other: 'dark', otherLocale: 'en' },
  { theme: 'dark', other: 'light', otherLocale: 'zh' },
];

describe('the whole journey', () => {
  it.each(looks)(
    'a new user goes from the first start to a second account ($theme)',
    async (look) => {
      const app = await openCold(chrome.browser, {
        colorScheme: look.theme,
        preferences: look.theme === 'dark' ? { theme_mode: 'dark', locale: 'en' } : {},
      });
      chrome.opened.push(app);
      const { page } = app;
      let step = 0;
      const shot = async (name: string) => {
        await settled(page);
        step++;
        await app.screenshot(`journey-${look.theme}-${String(step).padStart(2, '0')}-${name}`);
      };
      const startLocale = look.otherLocale === 'en' ? 'zh' : 'en';

      // Splash, then the login page: no session yet.
      await page.getByTestId('splash.logo').waitFor();
      expect(pathOf(page)).toBe('/splash');
      expect(await themeOf(page)).toBe(look.theme);
      await shot('splash');
      await onRoute(page, 'login', 20_000);
      await shot('login');

      // Registration with the mailed code lands on the home tab, signed in.
      await page.getByTestId('login.register').click();
      await onRoute(page, 'register');
      const first = newEmail('journey');
      await shot('register');
      await signUp(page, first, password);
      await homeReady(page);
      expect(pathOf(page)).toBe('/main-vpn');
      const defaultServer = await page.getByTestId('home.server').getAttribute('data-tag');
      expect(defaultServer).toBeTruthy();
      // A new user has the service's popup notice unread; closing it marks it read.
      expect(await popupShows(page)).toBe(true);
      await shot('notice-popup');
      await closePopup(page);
      await shot('home');

      // Connect.
      await page.getByTestId('home.button.disc').click();
      await expect.poll(() => statusOf(page), { timeout: 20_000 }).toBe('connected');
      await page.getByTestId('home.card').waitFor();
      await page.waitForTimeout(2_500); // past the card's first seconds, when it names the server
      await shot('connected');

      // Switch the server in the list; the running core follows.
      await page.getByTestId('home.card').click();
      await onRoute(page, 'serverSelection');
      expect(await page.getByTestId('shell.tab-bar').isVisible()).toBe(false);
      const rows = page.getByTestId('servers.row');
      await rows.first().waitFor();
      const target = rows.nth(2);
      const chosen = (await target.getAttribute('data-tag')) ?? '';
      expect(chosen).not.toBe('');
      expect(chosen).not.toBe(defaultServer);
      await shot('servers');
      await target.click();
      await onRoute(page, 'mainVpn');
      await expect.poll(() => coreSelection(), { timeout: 10_000 }).toBe(chosen);
      await page.getByTestId('home.button.disc').click();
      await expect.poll(() => statusOf(page), { timeout: 15_000 }).toBe('disconnected');
      await expect
        .poll(() => page.getByTestId('home.server').getAttribute('data-tag'))
        .toBe(chosen);
      await shot('server-switched');

      // The three tabs: each keeps its page while another is shown.
      const homePage = await page.getByTestId('home.page').elementHandle();
      await page.getByTestId('shell.tab-activity').click();
      await onRoute(page, 'activityCenter');
      expect(pathOf(page)).toBe('/activity');
      await shot('tab-activity');
      await page.getByTestId('shell.tab-account').click();
      await onRoute(page, 'myAccount');
      expect(pathOf(page)).toBe('/account');
      await expect.poll(() => page.getByTestId('account.name').textContent()).toBe(first);
      const firstUid = await page.getByTestId('account.uid').textContent();
      const accountPage = await page.getByTestId('account.page').elementHandle();
      await shot('tab-account');
      await page.getByTestId('shell.tab-home').click();
      await onRoute(page, 'mainVpn');
      expect(await homePage?.evaluate((node) => node.isConnected)).toBe(true);
      expect(await page.getByTestId('home.server').getAttribute('data-tag')).toBe(chosen);
      await page.getByTestId('shell.tab-account').click();
      await onRoute(page, 'myAccount');
      expect(await accountPage?.evaluate((node) => node.isConnected)).toBe(true);

      // Settings: the other theme and the other language, kept over a reload.
      await page.getByTestId('account.menu.settings').click();
      await onRoute(page, 'settings');
      expect(await page.getByTestId('shell.tab-bar').isVisible()).toBe(false);
      await shot('settings');
      const other = look.otherLocale === 'en' ? 'English' : '简体中文';
      await page.getByTestId(`settings.theme.${look.other}`).click();
      await page.getByTestId('settings.language').click();
      await page.getByTestId(`settings.language.${look.otherLocale}`).click();
      await expect.poll(() => themeOf(page)).toBe(look.other);
      await expect
        .poll(() => page.getByTestId('settings.language.current').textContent())
        .toBe(other);
      await shot('settings-changed');
      // A reload is a cold start: through the splash to the home tab, in the chosen look.
      await page.reload();
      await onRoute(page, 'mainVpn', 20_000);
      expect(await routeTrail(page)).toEqual(['splash', 'mainVpn']);
      expect(await themeOf(page)).toBe(look.other);
      expect(await page.evaluate(() => document.documentElement.lang)).toMatch(
        new RegExp(`^${look.otherLocale}`),
      );
      expect(await page.getByTestId('shell.tab-home').textContent()).toBe(
        look.otherLocale === 'en' ? 'Home' : '主页',
      );
      await shot('home-after-reload');
      await page.getByTestId('shell.tab-account').click();
      await onRoute(page, 'myAccount');
      await page.getByTestId('account.menu.settings').click();
      await onRoute(page, 'settings');
      expect(await page.getByTestId('settings.language.current').textContent()).toBe(other);
      expect(
        await page.getByTestId(`settings.theme.${look.other}`).getAttribute('aria-pressed'),
      ).toBe('true');
      await shot('settings-after-reload');
      // Back to the run's own look for the rest of the pictures.
      await page.getByTestId(`settings.theme.${look.theme}`).click();
      await page.getByTestId('settings.language').click();
      await page.getByTestId(`settings.language.${startLocale}`).click();
      await expect.poll(() => themeOf(page)).toBe(look.theme);
      await page.getByTestId('settings.back').click();
      await onRoute(page, 'myAccount');

      // Logout: to the splash page, then the login page; nothing of the session stays.
      await logOut(page, shot);
      const afterLogout = await stored(page);
      expect(afterLogout).not.toContain(first);
      expect(afterLogout).not.toMatch(/access_token|refresh_token/);
      expect(afterLogout).not.toContain(chosen);

      // Signing in again.
      await signIn(page, first, password);
      await homeReady(page);
      expect(await popupShows(page)).toBe(false);
      await shot('signed-in-again');
      await page.getByTestId('shell.tab-account').click();
      await onRoute(page, 'myAccount');
      await expect.poll(() => page.getByTestId('account.name').textContent()).toBe(first);
      await logOut(page, async () => {});

      // A second account sees nothing of the first one.
      await page.getByTestId('login.register').click();
      await onRoute(page, 'register');
      const second = newEmail('journey');
      await signUp(page, second, password);
      await homeReady(page);
      // The first account read the notice; for this one it is still unread.
      expect(await popupShows(page)).toBe(true);
      await closePopup(page);
      expect(await statusOf(page)).toBe('disconnected');
      expect(await page.getByTestId('home.server').getAttribute('data-tag')).toBe(defaultServer);
      await shot('second-home');
      await page.getByTestId('shell.tab-account').click();
      await onRoute(page, 'myAccount');
      await expect.poll(() => page.getByTestId('account.name').textContent()).toBe(second);
      expect(await page.getByTestId('account.uid').textContent()).not.toBe(firstUid);
      expect(await stored(page)).not.toContain(first);
      await shot('second-account');

      expect(app.pageErrors).toEqual([]);
    },
    240_000,
  );
});

describe('a reload', () => {
  let signedIn: AppPage;
  let email: string;
  beforeAll(async () => {
    signedIn = await openCold(chrome.browser);
    await onRoute(signedIn.page, 'login', 20_000);
    await signedIn.page.getByTestId('login.register').click();
    email = newEmail('reload');
    await signUp(signedIn.page, email, password);
    await homeReady(signedIn.page);
    if (await popupShows(signedIn.page)) await closePopup(signedIn.page);
  });
  afterAll(async () => {
    await signedIn?.context.close();
  });

  // A load of the page is a cold start: whatever the address, the run begins at the splash,
  // which finds the stored session and goes to the home tab.
  it.each([
    '/',
    '/splash',
    '/main-vpn',
    '/main-vpn/servers',
    '/activity',
    '/account',
    '/settings',
    '/notifications',
    '/auth/login',
    '/auth/register',
  ])('at %s keeps the session and goes through the splash to the home tab', async (path) => {
    const { page } = signedIn;
    await page.goto(`${e2eUrls.app}${path}`);
    await onRoute(page, 'mainVpn', 20_000);
    expect(pathOf(page)).toBe('/main-vpn');
    // Never a sign-in page on the way.
    expect(await routeTrail(page)).toEqual(['splash', 'mainVpn']);
    await page.getByTestId('shell.tab-account').click();
    await onRoute(page, 'myAccount');
    await expect.poll(() => page.getByTestId('account.name').textContent()).toBe(email);
    expect(signedIn.pageErrors).toEqual([]);
  });
});
