/*
 * Drives the sign-in pages in Chromium: registration, login, password reset, the terms article and
 * pictures of the pages. Tests start with open, which prepares a page with stored settings and
 * lets reach walk to the wanted path by way of login. The helpers register and signIn then fill
 * the forms, and home waits for the landing path. Mailed codes come from a development endpoint of
 * the backend. The contexts share one browser and are gathered in a list, to be closed together at
 * the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, e2eUrls, launchBrowser, openApp } from './kit';

let browser: Browser;
/**
 * Filled by open and emptied of its contexts in afterAll, before the browser goes, so a test that
 * fails halfway still gets its context closed.
 */
const opened: AppPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const app of opened) await app.context.close();
  await browser?.close();
});

let counter = 0;
/**
 * The time in base 36 keeps addresses apart between runs and the counter keeps them apart within
 * one: two calls in the same millisecond end in 1 and 2.
 */
const newEmail = () => `e2e${Date.now().toString(36)}${++counter}@example.com`;

/**
 * Call it only after the page has asked for a code, since an error answer from the backend makes
 * it throw. String lets fill take the code whether the JSON holds text or a number.
 */
async function emailCode(email: string): Promise<string> {
  const url = `${e2eUrls.backend}/__dev/email-codes/latest?email=${encodeURIComponent(email)}`;
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`no code for the address: ${answer.status}`);
  return String(((await answer.json()) as { code: unknown }).code);
}

/** Every load starts at the splash; the other sign-in pages are reached from the login page. */
const links: Record<string, string | undefined> = {
  '/auth/register': 'login.register',
  '/auth/forgot-password': 'login.forgotPassword',
};

/**
 * The page must be at login or on its way there. A path without an entry in links, such as
 * /auth/login, needs no click, and the final poll then passes on the login page itself.
 */
async function reach(page: Page, path: string): Promise<void> {
  await page.getByTestId('login.page').waitFor({ timeout: 20_000 });
  const link = links[path];
  if (link) await page.getByTestId(link).click();
  await expect.poll(() => pathOf(page)).toBe(path);
}

/** A fresh browser (empty storage) on a sign-in page, with the stored language and theme. */
async function open(
  path: string,
  settings: { locale?: 'en' | 'zh'; theme?: 'light' | 'dark' } = {},
): Promise<AppPage> {
  const { locale = 'en', theme = 'light' } = settings;
  // Init scripts take effect from the next navigation. So the context opens on another path first,
  // the settings are registered, and the goto below is the load of the start page that sees them.
  const app = await openApp(browser, { path: '/__blank__' });
  opened.push(app);
  await app.context.addInitScript(
    ([l, t]) => {
      // The values are stored as JSON, so the locale en is kept with its quotes. The script runs
      // again on every load in this context, so a reload would overwrite a language or theme
      // changed in the page.
      localStorage.setItem('CapacitorStorage.locale', JSON.stringify(l));
      localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(t));
    },
    [locale, theme] as const,
  );
  await app.page.goto(`${e2eUrls.app}/`);
  await reach(app.page, path);
  return app;
}

const field = (page: Page, id: string) => page.getByTestId(id);
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The message the field points its readers to, or null. */
const errorOf = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((input) => {
    // Going through aria-describedby also proves that the message is tied to its field for screen
    // readers. A reference to an element that does not exist gives null, like no reference at all.
    const reference = input.getAttribute('aria-describedby');
    return reference ? (document.getElementById(reference)?.textContent ?? null) : null;
  });

/**
 * Expects the terms to be unticked, since the click toggles them. It returns right after the
 * submit, so callers wait for the result with home.
 */
async function register(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'register.email').fill(email);
  await field(page, 'register.getCode').click();
  // Wait for the countdown, such as 59s, before fetching the code: without this, emailCode could
  // ask before the backend has one and throw.
  await expect.poll(() => field(page, 'register.getCode').textContent()).toMatch(/^\d+s$/);
  await field(page, 'register.code').fill(await emailCode(email));
  await field(page, 'register.password').fill(password);
  await field(page, 'register.confirmPassword').fill(password);
  await field(page, 'register.terms').click();
  await field(page, 'register.submit').click();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'login.email').fill(email);
  await field(page, 'login.password').fill(password);
  await field(page, 'login.submit').click();
}

/**
 * Shared by registration and sign-in, as both must end on the same path.
 */
const home = (page: Page) => expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/main-vpn');

describe('sign-in screens', () => {
  it('registers a new user with the mailed code, then signs in again in a new browser', async () => {
    const email = newEmail();
    const registration = await open('/auth/register');
    const { page } = registration;
    await field(page, 'register.page').waitFor();

    // Unticked terms refuse before anything is checked or sent.
    await field(page, 'register.submit').click();
    await expect.poll(() => page.getByText('Please agree to the terms first').count()).toBe(1);
    await expect(errorOf(page, 'register.email')).resolves.toBeNull();

    await register(page, email, 'secret-pass-1');
    await home(page);

    const again = await open('/auth/login');
    await field(again.page, 'login.page').waitFor();
    await signIn(again.page, email, 'secret-pass-1');
    await home(again.page);
    expect(again.pageErrors).toEqual([]);
    expect(registration.pageErrors).toEqual([]);
  });

  it('checks the sign-in fields as they are typed and cuts a password at 20 characters', async () => {
    const { page } = await open('/auth/login');
    await field(page, 'login.email').fill('ada@');
    await expect.poll(() => errorOf(page, 'login.email')).toBe('Invalid email format');
    // Five characters, one short of the minimum of 6.
    await field(page, 'login.password').fill('12345');
    await expect
      .poll(() => errorOf(page, 'login.password'))
      .toBe('Password must be at least 6 characters');
    await field(page, 'login.password').fill('');
    // Typed key by key, 21 digits in all, so the cut happens as it would for a user: the last
    // digit is dropped and 20 remain.
    await field(page, 'login.password').pressSequentially('123456789012345678901');
    await expect(field(page, 'login.password').inputValue()).resolves.toHaveLength(20);
    await expect(errorOf(page, 'login.password')).resolves.toBeNull();
    expect(await field(page, 'login.password').getAttribute('type')).toBe('password');
    await field(page, 'login.passwordToggle').click();
    expect(await field(page, 'login.password').getAttribute('type')).toBe('text');
  });

  it('shows an unknown address and a wrong code under their fields, then resets the password', async () => {
    // The reset needs an existing account. It is registered in a context of its own, so the page
    // under test starts signed out.
    const email = newEmail();
    const signup = await open('/auth/register');
    await register(signup.page, email, 'secret-pass-1');
    await home(signup.page);

    const app = await open('/auth/login');
    const { page } = app;
    await field(page, 'login.forgotPassword').click();
    await field(page, 'reset.page').waitFor();

    await field(page, 'reset.email').fill('nobody@example.com');
    await field(page, 'reset.getCode').click();
    await expect.poll(() => errorOf(page, 'reset.email')).toBe('Email is not registered');
    await field(page, 'reset.email').fill(email);
    // Read once, without polling: the old message must already be gone when the new address has
    // been filled in.
    await expect(errorOf(page, 'reset.email')).resolves.toBeNull();

    await field(page, 'reset.getCode').click();
    // Either value passes, because a second may have gone by before the text is first read.
    await expect.poll(() => field(page, 'reset.getCode').textContent()).toMatch(/^(60|59)s$/);
    expect(await field(page, 'reset.getCode').isDisabled()).toBe(true);
    await field(page, 'reset.code').fill('000000');
    await field(page, 'reset.password').fill('new-pass-22');
    await field(page, 'reset.confirmPassword').fill('new-pass-22');
    await field(page, 'reset.submit').click();
    // The wording is left open: any text tied to the code field will do, as long as the page stays
    // on the reset path.
    await expect.poll(() => errorOf(page, 'reset.code')).toBeTruthy();
    expect(pathOf(page)).toBe('/auth/forgot-password');
    await app.screenshot('auth-reset-wrong-code-light-en');

    // No second code is requested, so the one mailed before the wrong attempt must still be
    // accepted.
    await field(page, 'reset.code').fill(await emailCode(email));
    await expect(errorOf(page, 'reset.code')).resolves.toBeNull();
    await field(page, 'reset.submit').click();
    await expect.poll(() => pathOf(page)).toBe('/auth/login');
    await signIn(page, email, 'new-pass-22');
    await home(page);
  });

  it('fills the terms circle once ticked, in both themes', async () => {
    for (const theme of ['light', 'dark'] as const) {
      const app = await open('/auth/register', { theme });
      const { page } = app;
      const box = page.getByRole('checkbox', { name: 'Terms & Conditions' });
      await box.waitFor();
      // Measures afresh on each call, so the poll below can follow the fade. It takes the input's
      // next sibling as the drawn circle, so the markup must keep the two side by side.
      const circle = () =>
        page.getByTestId('register.terms').evaluate((input) => {
          const drawn = input.nextElementSibling as HTMLElement;
          // A computed colour has another notation than the variable's own text may have.
          // Resolving the variable on a throwaway element gives both colours in the same form, so
          // they can be compared as strings.
          const probe = document.createElement('span');
          probe.style.backgroundColor = 'var(--color-accent)';
          document.body.append(probe);
          const accent = getComputedStyle(probe).backgroundColor;
          probe.remove();
          return { fill: getComputedStyle(drawn).backgroundColor, accent };
        });
      // This is how the browser reports a transparent background, that is, an empty circle.
      expect((await circle()).fill).toBe('rgba(0, 0, 0, 0)');
      await box.click();
      expect(await box.isChecked()).toBe(true);
      // The fill fades in over 200 ms.
      await expect
        .poll(async () => {
          const c = await circle();
          return c.fill === c.accent;
        })
        .toBe(true);
      await app.screenshot(`auth-register-ticked-${theme}-en`);
      await box.click();
      expect(await box.isChecked()).toBe(false);
    }
  });

  it('checks the address exactly as typed, without the browser trimming or encoding it', async () => {
    const { page } = await open('/auth/register');
    // An input of type email would strip the leading space, and Chromium would turn the non-ASCII
    // domain into punycode, so the value would no longer equal what was typed. The inputmode check
    // below makes sure that phones still offer the email keyboard.
    for (const typed of [' user@example.com', 'user@例子.com']) {
      await field(page, 'register.email').fill(typed);
      await expect(field(page, 'register.email').inputValue()).resolves.toBe(typed);
      await expect.poll(() => errorOf(page, 'register.email')).toBe('Invalid email format');
      expect(await field(page, 'register.getCode').isDisabled()).toBe(true);
    }
    expect(await field(page, 'register.email').getAttribute('inputmode')).toBe('email');
  });

  it('opens the terms article from the registration page', async () => {
    const { page } = await open('/auth/register');
    await field(page, 'register.termsOfService').click();
    await expect.poll(() => pathOf(page)).toBe('/auth/webview');
    expect(new URL(page.url()).searchParams.get('title')).toBe('Terms of Service');
    await expect.poll(() => page.getByText('Terms of Service').count()).toBeGreaterThan(0);
    await page.getByTestId('webview.html').waitFor();
    expect((await page.getByTestId('webview.html').textContent())?.trim()).not.toBe('');
  });

  // Two languages, two themes and three pages make twelve pictures from four contexts, hence the
  // raised limit of 120 s.
  it('takes pictures of the three pages in both themes and both languages', async () => {
    for (const locale of ['en', 'zh'] as const) {
      for (const theme of ['light', 'dark'] as const) {
        const app = await open('/auth/login', { locale, theme });
        for (const [name, path] of [
          ['login', '/auth/login'],
          ['register', '/auth/register'],
          ['reset', '/auth/forgot-password'],
        ] as const) {
          // The reach helper starts from login. The first round is already there; after the
          // register picture, going back returns to login, from where the reset link can be
          // clicked.
          if (pathOf(app.page) !== '/auth/login') await app.page.goBack();
          await reach(app.page, path);
          await field(app.page, `${name}.page`).waitFor();
          // Proves that the stored theme has reached the document, so no picture is saved under
          // the name of the other theme.
          await app.page.waitForFunction(
            (t) => document.documentElement.dataset.theme === t,
            theme,
          );
          // The theme's colours fade in over 200 ms.
          await app.page.waitForTimeout(300);
          await app.screenshot(`auth-${name}-${theme}-${locale}`);
        }
      }
    }
  }, 120_000);
});
