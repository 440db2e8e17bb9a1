import type { Page } from 'playwright-core';
import { e2eUrls } from './ports';

let counter = 0;
/** An address no earlier run has used. */
export const newEmail = (prefix = 'e2e') =>
  `${prefix}${Date.now().toString(36)}${(++counter).toString(36)}@example.com`;

/** The last verification code the backend stand-in mailed to `email`. */
export async function emailCode(email: string): Promise<string> {
  const url = `${e2eUrls.backend}/__dev/email-codes/latest?email=${encodeURIComponent(email)}`;
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`no code for the address: ${answer.status}`);
  return String(((await answer.json()) as { code: unknown }).code);
}

/** A user registered on the backend stand-in over its API, as the app would register one. */
export async function registeredUser(prefix = 'e2e'): Promise<{ email: string; password: string }> {
  const email = newEmail(prefix);
  const password = 'secret-pass-1';
  const post = (path: string, type: string, attributes: object) =>
    fetch(`${e2eUrls.backend}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/vnd.api+json' },
      body: JSON.stringify({ data: { type, attributes } }),
    });
  await post('/email-verification-codes', 'email-verification-codes', { email });
  const answer = await post('/users', 'users', {
    email,
    password,
    emailCode: await emailCode(email),
  });
  if (!answer.ok) throw new Error(`registration answered ${answer.status}`);
  return { email, password };
}

/** Fills the registration page (already shown) with a mailed code and sends it. */
export async function signUp(page: Page, email: string, password: string): Promise<void> {
  const field = (id: string) => page.getByTestId(`register.${id}`);
  await field('email').fill(email);
  await field('getCode').click();
  // The button counts down once the backend has taken the request and mailed the code.
  await page.waitForFunction(() =>
    /^\d+s$/.test(document.querySelector('[data-testid="register.getCode"]')?.textContent ?? ''),
  );
  await field('code').fill(await emailCode(email));
  await field('password').fill(password);
  await field('confirmPassword').fill(password);
  await field('terms').click();
  await field('submit').click();
}

/** Fills the login page (already shown) and sends it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}
