import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { registeredUser } from './auth_steps';
import { type AppPage, openApp } from './browser';
import { e2eUrls } from './ports';

export interface SignedIn {
  app: AppPage;
  email: string;
  password: string;
}

/** The theme and language the app is opened in. */
export interface Look {
  theme: 'light' | 'dark';
  locale: 'en' | 'zh';
}

/**
 * A new user signed in through the login page, on the home tab; English and the light theme
 * unless `look` says otherwise. The stand-in's popup notice is left for the caller.
 */
export async function signedInHome(
  browser: Browser,
  prefix = 'e2e',
  look: Look = { theme: 'light', locale: 'en' },
): Promise<SignedIn> {
  const { email, password } = await registeredUser(prefix);
  const app = await openApp(browser, { path: '/__blank__', colorScheme: look.theme });
  await app.page.evaluate(({ locale, theme }) => {
    localStorage.setItem('CapacitorStorage.locale', JSON.stringify(locale));
    localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(theme));
  }, look);
  await app.page.goto(`${e2eUrls.app}/auth/login`);
  await app.page.getByTestId('login.email').fill(email, { timeout: 20_000 });
  await app.page.getByTestId('login.password').fill(password);
  await app.page.getByTestId('login.submit').click();
  await app.page.getByTestId('home.page').waitFor({ timeout: 20_000 });
  return { app, email, password };
}

/** Closes the stand-in's popup notice when it shows, and waits until it is gone. */
export async function closeNoticePopup(page: Page): Promise<void> {
  const popup = page.getByTestId('notice-popup.close');
  await popup.waitFor({ timeout: 8_000 }).then(
    () => popup.click(),
    () => undefined,
  );
  await expect.poll(() => page.getByTestId('notice-popup').count()).toBe(0);
}
