/*
 * Drives the app in Chromium to check how its displayed texts and the document's language change
 * together when a language is chosen or its script cannot be fetched. Both tests reach the
 * settings page through the same helpers and block one language's script with a route on the
 * browser context. The first samples the page frame by frame during a switch; the second keeps one
 * page through a failed start, a failed choice and a successful one, so its steps depend on their
 * order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumForFile, closeNoticePopup, openCold, registeredUser, signedInHome } from './kit';

const chrome = chromiumForFile();

/**
 * Matches within one path segment, so 'en' fits /strings_en.js as well as /strings_en-x1.js.
 */
const chunkOf = (table: 'en' | 'zh') => new RegExp(`/strings_${table}[^/]*\\.js`);
/**
 * One Han character is enough; an empty text gives false.
 */
const hasHan = (text: string) => /\p{Script=Han}/u.test(text);

/** From the home tab to the settings page. */
async function toSettings(page: Page): Promise<void> {
  await closeNoticePopup(page);
  await page.getByTestId('shell.tab-account').click();
  await page.getByTestId('account.menu.settings').click();
  await page.getByTestId('settings.page').waitFor();
}

async function chooseLanguage(page: Page, locale: 'en' | 'zh'): Promise<void> {
  await page.getByTestId('settings.language').click();
  await page.getByTestId(`settings.language.${locale}`).click();
  // The sheet being gone does not prove that the new texts are in place, so callers still poll or
  // wait for them.
  await page.getByTestId('settings.languageSheet').waitFor({ state: 'detached' });
}

/** Records, in every frame from now on, the document's language and the theme row's title. */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frames: [string, string][] = [];
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    const title = () =>
      document.querySelector('[data-testid="settings.themeRow.title"]')?.textContent ?? '';
    const tick = () => {
      // Language and title are read in the same callback, so each pair describes a single moment.
      frames.push([document.documentElement.lang, title()]);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const recordedFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { frames_: [string, string][] }).frames_);

describe('string tables', () => {
  it('switch to English in the very next frame, with nothing to fetch for it', async () => {
    const signedIn = await signedInHome(chrome.browser, 'locale', { theme: 'light', locale: 'zh' });
    const { app } = signedIn;
    chrome.opened.push(app);
    const { page } = app;
    // Blocked only after sign-in, so from here a switch that still needed the English script would
    // fail.
    await page.context().route(chunkOf('en'), (route) => route.abort());
    await toSettings(page);
    expect(await page.getByTestId('settings.themeRow.title').textContent()).toBe('主题模式');

    await recordFrames(page);
    await chooseLanguage(page, 'en');
    await expect
      .poll(() => page.getByTestId('settings.themeRow.title').textContent())
      .toBe('Theme mode');
    const frames = await recordedFrames(page);
    // No frame shows one language's texts under the other's name.
    const mismatched = frames.filter(([lang, title]) => (lang === 'zh') !== hasHan(title));
    // A pair such as ['en', '主题模式'] would be kept by the filter: false on the left, true on the
    // right.
    expect(mismatched).toEqual([]);
    // Also proves that frames were recorded, since an empty list would pass the check above.
    expect(frames.at(-1)).toEqual(['en', 'Theme mode']);
    expect(app.pageErrors).toEqual([]);
  });

  it('start in English when the Chinese table cannot be fetched, and load it when chosen again', async () => {
    const app = await openCold(chrome.browser);
    chrome.opened.push(app);
    const { page } = app;
    await page.getByTestId('login.submit').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');

    // Nothing is stored, so the start is in Chinese; its table cannot be fetched this time.
    await page.context().route(chunkOf('zh'), (route) => route.abort());
    // The route must be in place before this reload, because the first load already had its
    // Chinese texts.
    await page.reload();
    await page.getByTestId('login.submit').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(hasHan((await page.getByTestId('login.submit').textContent()) ?? '')).toBe(false);

    const { email, password } = await registeredUser('locale');
    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.password').fill(password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
    await toSettings(page);
    expect(await page.getByTestId('settings.themeRow.title').textContent()).toBe('Theme mode');

    // Still unreachable: the English texts stay, under their own language.
    await chooseLanguage(page, 'zh');
    await page
      .getByText('The chosen language could not be loaded. Try again later.')
      .waitFor({ timeout: 10_000 });
    // The success message must not appear beside the failure.
    expect(await page.getByText('语言已切换').count()).toBe(0);
    expect(await page.getByTestId('settings.themeRow.title').textContent()).toBe('Theme mode');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    await page.context().unroute(chunkOf('zh'));
    // Chosen again without a reload, so the earlier failure must not stick in the running page.
    await chooseLanguage(page, 'zh');
    await expect
      .poll(() => page.getByTestId('settings.themeRow.title').textContent())
      .toBe('主题模式');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
    expect(app.pageErrors).toEqual([]);
  });
});
