import type { Browser } from 'playwright-core';
import { registeredUser } from './auth_steps';
import { type AppPage, openApp } from './browser';
import { e2eUrls } from './ports';

export interface SignedIn {
  app: AppPage;
  email: string;
  password: string;
}

/**
 * A new user signed in through the login page in English and the light theme, on the home tab.
 * The stand-in's popup notice is left for the caller.
 */
export async function signedInHome(browser: Browser, prefix = 'e2e'): Promise<SignedIn> {
  const { email, password } = await registeredUser(prefix);
  const app = await openApp(browser, { path: '/__blank__' });
  await app.page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.locale', JSON.stringify('en'));
    localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify('light'));
  });
  await app.page.goto(`${e2eUrls.app}/auth/login`);
  await app.page.getByTestId('login.email').fill(email, { timeout: 20_000 });
  await app.page.getByTestId('login.password').fill(password);
  await app.page.getByTestId('login.submit').click();
  await app.page.getByTestId('home.page').waitFor({ timeout: 20_000 });
  return { app, email, password };
}
