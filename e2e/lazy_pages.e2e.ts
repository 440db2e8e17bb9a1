import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumForFile, closeNoticePopup, openCold, registeredUser, signIn } from './kit';

const chrome = chromiumForFile();

/** Holds back every script the page asks for from now on, until `release` is called. */
async function holdScripts(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: string[] = [];
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    held.push(route.request().url());
    await released;
    await route.continue();
  });
  return {
    held,
    async release() {
      release();
      await page.unrouteAll({ behavior: 'wait' });
    },
  };
}

const visible = (page: Page, id: string) => page.getByTestId(id).isVisible();

/**
 * Opens a page whose code has not arrived yet: until it has, the page shown before stays in
 * sight (no empty screen); then the new page takes its place.
 */
async function opensWithoutFlash(page: Page, from: string, tap: string, to: string) {
  const scripts = await holdScripts(page);
  await page.getByTestId(tap).click();
  await expect.poll(() => scripts.held.length).toBeGreaterThan(0);
  await page.waitForTimeout(400);
  expect(await visible(page, from)).toBe(true);
  expect(await visible(page, to)).toBe(false);
  await scripts.release();
  await page.getByTestId(to).waitFor();
  await expect.poll(() => visible(page, from)).toBe(false);
}

/** A registered user's first start, on the login page. */
async function atLogin(prefix: string) {
  const user = await registeredUser(prefix);
  const app = await openCold(chrome.browser, { preferences: { locale: 'en' } });
  chrome.opened.push(app);
  await app.page.getByTestId('login.page').waitFor({ timeout: 20_000 });
  const signInHome = async () => {
    await signIn(app.page, user.email, user.password);
    await app.page.getByTestId('home.page').waitFor({ timeout: 20_000 });
    await closeNoticePopup(app.page);
  };
  return { app, page: app.page, signInHome };
}

describe('pages loaded on demand', () => {
  it('keep the page or tab shown before in sight until their code has arrived', async () => {
    const { app, page, signInHome } = await atLogin('lazy');
    // A page pushed over another.
    await opensWithoutFlash(page, 'login.page', 'login.register', 'register.page');
    await page.getByTestId('register.back').click();
    await page.getByTestId('login.page').waitFor();

    await signInHome();
    // A tab shown for the first time.
    await opensWithoutFlash(page, 'home.page', 'shell.tab-activity', 'activity.page');
    expect(app.pageErrors).toEqual([]);
  });

  it('keep the tab drawn last in sight through quick taps on two tabs still loading', async () => {
    const { app, page, signInHome } = await atLogin('lazy-tabs');
    await signInHome();

    const scripts = await holdScripts(page);
    await page.getByTestId('shell.tab-activity').click();
    await page.getByTestId('shell.tab-account').click();
    await expect.poll(() => scripts.held.length).toBeGreaterThan(1);
    await page.waitForTimeout(400);
    expect(await visible(page, 'home.page')).toBe(true);
    await scripts.release();
    await page.getByTestId('account.page').waitFor();
    await expect.poll(() => visible(page, 'home.page')).toBe(false);
    expect(await visible(page, 'activity.page')).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});
