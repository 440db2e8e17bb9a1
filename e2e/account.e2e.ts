import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, e2eUrls, launchBrowser, openApp, registeredUser } from './kit';

let browser: Browser;
const opened: AppPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const app of opened) await app.context.close();
  await browser?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
// The browser form of the credential store (the secure-storage plugin) keeps its own prefix.
const credentials = (page: Page) =>
  page.evaluate(() =>
    ['access_token', 'refresh_token', 'user_profile'].map((key) =>
      localStorage.getItem(`capacitor-storage_${key}`),
    ),
  );

/** A fresh browser signed in through the login page, on the account tab, in English and light. */
async function signedInOnAccount(): Promise<{ app: AppPage; email: string }> {
  const { email, password } = await registeredUser('account');
  const app = await openApp(browser, { path: '/__blank__' });
  opened.push(app);
  const { page } = app;
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.locale', JSON.stringify('en'));
    localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify('light'));
  });
  // Every address the app shows, so the road to the login page can be checked.
  await app.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { visited: string[] }).visited = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data, unused, url) => {
        if (url) seen.push(new URL(String(url), location.href).pathname);
        original(data, unused, url);
      };
    }
  });
  await page.goto(`${e2eUrls.app}/auth/login`);
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await toAccountTab(page);
  return { app, email };
}

/** From a start of the app (it lands on the home tab) to the account tab. */
async function toAccountTab(page: Page): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/main-vpn');
  // The home tab opens the backend's unread popup notice over everything; close it first.
  const popup = page.getByTestId('notice-popup.close');
  await popup.waitFor({ timeout: 8_000 }).then(
    () => popup.click(),
    () => undefined,
  );
  await page.getByTestId('shell.tab-account').click();
  await page.getByTestId('account.page').waitFor();
}

/** Scrolls the account column to its end and gives how far the last row clears the tab bar. */
async function logoutClearance(page: Page): Promise<number> {
  const column = await page.getByTestId('account.scroll').boundingBox();
  if (!column) throw new Error('the account column is not on screen');
  await page.mouse.move(column.x + column.width / 2, 400);
  await page.mouse.wheel(0, 5_000);
  await page.waitForTimeout(300);
  const row = await page.getByTestId('account.logout').boundingBox();
  const bar = await page.getByTestId('shell.tab-bar').boundingBox();
  if (!row || !bar) throw new Error('the logout row or the tab bar is missing');
  return bar.y - (row.y + row.height);
}

/** How far the theme row's title runs past its own box or into the toggle; 0 when it fits. */
function themeTitleOverrun(page: Page): Promise<number> {
  return page.evaluate(() => {
    const title = document.querySelector('[data-testid="settings.themeRow.title"]');
    const toggle = document.querySelector('[data-testid="settings.theme"]');
    if (!title || !toggle) throw new Error('the theme row is missing');
    const overflow = title.scrollWidth - title.clientWidth;
    const overlap = title.getBoundingClientRect().right - toggle.getBoundingClientRect().left;
    return Math.max(0, overflow, overlap);
  });
}

async function settled(page: Page, theme: string): Promise<void> {
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
  // The theme's colours fade over 200 ms, and toasts leave after 3 s.
  await page.waitForTimeout(300);
}

describe('account and settings', () => {
  it('shows the user, keeps theme and language across a reload, and logs out to the login page', async () => {
    const { app, email } = await signedInOnAccount();
    const { page } = app;
    await expect.poll(() => page.getByTestId('account.name').textContent()).toBe(email);
    expect(await page.getByTestId('account.uid').textContent()).toMatch(/^UID: \d+$/);
    // A new account holds the starter gift, not a bought plan.
    expect(await page.getByTestId('account.balance.value').textContent()).toBe('¥0');

    await page.getByTestId('account.menu.settings').click();
    await expect.poll(() => pathOf(page)).toBe('/settings');
    await page.getByTestId('settings.theme.dark').click();
    await settled(page, 'dark');
    expect(await page.getByTestId('settings.theme.dark').getAttribute('aria-pressed')).toBe('true');

    await page.getByTestId('settings.language').click();
    await page.getByTestId('settings.language.zh').click();
    await expect
      .poll(() => page.getByTestId('settings.language.current').textContent())
      .toBe('简体中文');
    expect(await page.getByTestId('settings.languageSheet').count()).toBe(0);
    expect(await stored(page, 'theme_mode')).toBe('"dark"');
    expect(await stored(page, 'locale')).toBe('"zh"');

    // A reload starts the app again, through the splash page to the home tab.
    await page.reload();
    await toAccountTab(page);
    expect(await page.getByTestId('account.menu.settings').textContent()).toBe('设置');
    await page.getByTestId('account.menu.settings').click();
    await page.getByTestId('settings.page').waitFor();
    await settled(page, 'dark');
    expect(await page.getByTestId('settings.language.current').textContent()).toBe('简体中文');
    expect(await page.getByTestId('settings.themeRow').textContent()).toContain('主题模式');
    expect(await page.getByTestId('settings.theme.dark').getAttribute('aria-pressed')).toBe('true');

    await page.getByTestId('settings.back').click();
    await page.getByTestId('account.logout').waitFor();
    await page.getByTestId('account.logout').click();
    await page.getByTestId('account.logout.cancel').click();
    expect(await page.getByTestId('account.logout.dialog').count()).toBe(0);
    expect(pathOf(page)).toBe('/account');

    // Signed in, the tokens and the profile are in the credential store.
    expect(await credentials(page)).not.toContain(null);
    await page.evaluate(() => {
      (window as unknown as { visited: string[] }).visited.length = 0;
    });
    await page.getByTestId('account.logout').click();
    expect(await page.getByTestId('account.logout.dialog').textContent()).toContain(
      '确认退出登录？',
    );
    await page.getByTestId('account.logout.confirm').click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/auth/login');
    const visited = await page.evaluate(() => (window as unknown as { visited: string[] }).visited);
    expect(visited).toContain('/splash');
    expect(visited.indexOf('/splash')).toBeLessThan(visited.lastIndexOf('/auth/login'));
    await expect.poll(() => credentials(page)).toEqual([null, null, null]);
    expect(app.pageErrors).toEqual([]);
  });

  it('goes to the activity tab from Go Earn in a browser without vibration', async () => {
    const { app } = await signedInOnAccount();
    const { page } = app;
    // Without the vibration API every haptic impact of the browser form is refused.
    await app.context.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'vibrate');
    });
    await page.reload();
    await toAccountTab(page);
    expect(await page.evaluate(() => 'vibrate' in navigator)).toBe(false);
    await page.getByTestId('account.balance.earn').click();
    await expect.poll(() => pathOf(page)).toBe('/activity');
    expect(app.pageErrors).toEqual([]);
  });

  it('takes pictures of both pages in both themes and both languages', async () => {
    const { app } = await signedInOnAccount();
    const { page } = app;
    for (const locale of ['en', 'zh'] as const) {
      for (const theme of ['light', 'dark'] as const) {
        await page.evaluate(
          ([l, t]) => {
            localStorage.setItem('CapacitorStorage.locale', JSON.stringify(l));
            localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(t));
          },
          [locale, theme] as const,
        );
        await page.reload();
        await toAccountTab(page);
        await settled(page, theme);
        await app.screenshot(`account-${theme}-${locale}`);
        expect(await logoutClearance(page)).toBeGreaterThan(0);
        await app.screenshot(`account-end-${theme}-${locale}`);
        await page.getByTestId('account.menu.settings').click();
        await page.getByTestId('settings.page').waitFor();
        await settled(page, theme);
        expect(await themeTitleOverrun(page)).toBe(0);
        await app.screenshot(`settings-${theme}-${locale}`);
      }
    }
    expect(app.pageErrors).toEqual([]);
  }, 120_000);
});
