/*
 * Exercises the sign-in, registration and password reset notifiers through a provider container
 * that talks to a test backend over its URL. Each test keeps a form alive with show, fills it
 * through the notifier's setters, submits it, and then checks the form state, the signed-in
 * session and the toasts on the router. Time comes from a fake clock that the tests advance by
 * hand, which makes countdowns and toast lifetimes exact. The container, router and closers are
 * shared variables rebuilt before each test, and the helpers read them at call time.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localePreferencesProvider, translationsProvider } from '../../../core/localization';
import { Level, type LogRecord, logFacade } from '../../../core/logger';
import { appNavKey } from '../../../core/network/app_nav_key';
import type { FakeClock } from '../../../core/platform/fake/fake_clock';
import { type FakePlatform, fakePlatform } from '../../../core/platform/fake/fake_platform';
import { AppRouter } from '../../../core/router';
import type { ProviderContainer, ProviderListenable } from '../../../core/state';
import { appContainer, startSession } from '../../../test_kit/app_container';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { startRecordedAnswers } from '../../../test_kit/recorded_answers';
import { signUp, testEmail } from '../../../test_kit/sign_up';
import { authRepositoryProvider } from '../data/auth_providers';
import { authNotifierProvider } from './auth_notifier';
import { forgotPasswordNotifierProvider } from './forgot_password_notifier';
import { loginNotifierProvider } from './login_notifier';
import { registerNotifierProvider } from './register_notifier';

let backend: TestBackend;
let platform: FakePlatform;
let container: ProviderContainer;
let router: AppRouter;
let closers: (() => void)[];

const clock = () => platform.clock as FakeClock;

/** The messages of the toasts over the navigator now. */
const toasts = () =>
  router.overlays.map((overlay) => {
    // Builds the overlay's element without rendering it and reads the props. An overlay that gives
    // no element yields undefined, so it would still break a check for an empty list.
    const element = overlay.build();
    return isValidElement<{ message?: string; kind?: string }>(element)
      ? `${element.props.kind}: ${element.props.message}`
      : undefined;
  });

/** Keeps an auto-dispose form alive as its page does; gives the function that lets it go. */
function show(p: ProviderListenable<unknown>): () => void {
  // The empty listener exists for its subscription alone: without one, the auto-dispose notifier
  // could go between two steps and take the typed fields with it.
  const close = container.listen(p, () => {});
  closers.push(close);
  return close;
}

/**
 * These accessors look up the notifier on each call, so they follow a test that swaps the
 * container.
 */
const login = () => container.read(loginNotifierProvider.notifier);
const register = () => container.read(registerNotifierProvider.notifier);
const reset = () => container.read(forgotPasswordNotifierProvider.notifier);

// The backend starts first because the container needs its URL. The router is attached before any
// form runs so that toasts have somewhere to appear, and the English table is awaited because the
// notifiers read translations synchronously.
beforeEach(async () => {
  backend = await startTestBackend();
  platform = fakePlatform();
  closers = [];
  ({ container } = appContainer({ apiOrigin: backend.url, platform }));
  router = new AppRouter({ routes: [{ path: '/', page: () => null }], initialLocation: '/' });
  closers.push(container.read(appNavKey).attach(router));
  await startSession(container);
  await container.read(localePreferencesProvider.notifier).changeLocale('en');
  await container.read(translationsProvider.future);
});

afterEach(async () => {
  // Listeners and the router attachment are released while the container still exists; the backend
  // closes last.
  for (const close of closers) close();
  container.dispose();
  await backend.close();
});

describe('sign-in form', () => {
  it('signs in, and a second tap while the first runs does nothing', async () => {
    const email = testEmail();
    await signUp(container, backend, email, 'secret-pass-1');
    show(loginNotifierProvider);
    login().setEmail(email);
    expect(login().setPassword('secret-pass-1').isLoading).toBe(false);
    // Left unawaited on purpose, so the next call arrives while this sign-in is still running.
    const first = login().login();
    expect(await login().login()).toBe(false);
    expect(await first).toBe(true);
    expect(container.read(authNotifierProvider).session).toBeDefined();
    expect(container.read(loginNotifierProvider).isLoading).toBe(false);
    // A single request shows that the second tap was turned away before reaching the network, not
    // refused by the backend.
    expect(backend.requestsTo('/api/sessions')).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it('shows the backend message of a refused sign-in and keeps the fields', async () => {
    const email = testEmail();
    await signUp(container, backend, email, 'secret-pass-1');
    show(loginNotifierProvider);
    login().setEmail(email);
    login().setPassword('wrong-pass');
    expect(await login().login()).toBe(false);
    expect(toasts()).toHaveLength(1);
    // The wording belongs to the backend, so the pattern asks just for an error toast with some
    // text.
    expect(toasts()[0]).toMatch(/^error: .+/);
    expect(container.read(loginNotifierProvider)).toMatchObject({ email, isLoading: false });
    expect(container.read(authNotifierProvider).session).toBeUndefined();
  });
});

describe('an answer the client cannot read', () => {
  it('is shown as the table text of the current language, its detail only in the log', async () => {
    const answers = await startRecordedAnswers();
    const records: LogRecord[] = [];
    logFacade.install(
      { onLog: (r) => records.push(r) },
      { level: Level.all, stackTraceLevel: Level.off },
    );
    // This container talks to the canned server but shares the platform, so clock() still governs
    // its toasts.
    const odd = appContainer({ apiOrigin: answers.url, platform });
    try {
      // Replacing the shared variable points login, register and show at the canned server, and
      // afterEach will dispose this container.
      container = odd.container;
      closers.push(container.read(appNavKey).attach(router));
      await startSession(container);
      // The JSON is well formed but carries no session fields, so the request succeeds and reading
      // the answer fails.
      answers.answer('POST', '/sessions', '{"data":{"attributes":{}}}');
      answers.answer(
        'POST',
        '/email-verification-codes',
        '{"errors":[{"detail":"Too many requests."}]}',
        429,
      );
      for (const [locale, text] of [
        ['en', 'Bad response'],
        ['zh', '响应异常'],
      ] as const) {
        await container.read(localePreferencesProvider.notifier).changeLocale(locale);
        await container.read(translationsProvider.future);
        show(loginNotifierProvider);
        login().setEmail('ada@example.com');
        login().setPassword('secret-pass-1');
        expect(await login().login()).toBe(false);
        expect(toasts()).toEqual([`error: ${text}`]);
        // Lets the first pass's toast expire; otherwise the exact one-item list would fail in the
        // second language.
        clock().advance(4_000);
      }
      // The other half of the rule: the log names the type that could not be read, while the toast
      // held just the translated text.
      expect(records.map((r) => r.message)).toContainEqual(
        expect.stringMatching(/^Unexpected answer from the server \(AuthSession: /),
      );
      // A code request that fails with the backend's own document still shows the backend's words.
      show(registerNotifierProvider);
      register().setEmail('ada@example.com');
      await register().sendCode();
      expect(container.read(registerNotifierProvider).otpError).toBe('Too many requests.');
    } finally {
      // The log facade is shared beyond this test, so the recorder is removed even when an
      // expectation fails.
      logFacade.install(null, { level: Level.all, stackTraceLevel: Level.off });
      await answers.close();
    }
  });
});

describe('registration form', () => {
  it('registers with the mailed code and signs in', async () => {
    show(registerNotifierProvider);
    const email = testEmail();
    register().setEmail(email);
    await register().sendCode();
    // The fake clock has not moved since the request, so the countdown still stands at its full 60
    // seconds.
    expect(container.read(registerNotifierProvider)).toMatchObject({
      isSendingCode: false,
      remainingSeconds: 60,
      otpError: undefined,
    });
    register().setEmailCode(await backend.emailCode(email));
    register().setPassword('secret-pass-1');
    register().setConfirmPassword('secret-pass-1');
    expect(await register().register()).toBe(true);
    expect(container.read(authNotifierProvider).user?.email).toBe(email);
    expect(container.read(registerNotifierProvider).isLoading).toBe(false);
  });

  it('toasts a wrong code and shows a failed code request at once, until the next change', async () => {
    show(registerNotifierProvider);
    const email = testEmail();
    register().setEmail(email);
    await register().sendCode();
    // Relies on the backend having mailed some other code.
    register().setEmailCode('000000');
    register().setPassword('secret-pass-1');
    expect(await register().register()).toBe(false);
    expect(toasts()).toHaveLength(1);
    expect(container.read(authNotifierProvider).session).toBeUndefined();

    // A taken address: the code request fails, with no countdown.
    await signUp(container, backend, 'taken@example.com');
    // Runs the first countdown out: 59 ticks bring 60 down to 1 and the sixtieth sets 0. Without
    // this, remainingSeconds below would still show the earlier wait and could not prove that the
    // failed request started none.
    clock().advance(60_000);
    register().setEmail('taken@example.com');
    await register().sendCode();
    const failed = container.read(registerNotifierProvider);
    expect(failed.otpError).toBeTruthy();
    expect(failed.remainingSeconds).toBe(0);
    // In this form a password change also clears the code error; in the reset form, editing the
    // password leaves it in place.
    register().setPassword('secret-pass-2');
    expect(container.read(registerNotifierProvider).otpError).toBeUndefined();
  });

  it('counts the code wait down on the platform clock, and stops it with the page', async () => {
    const close = show(registerNotifierProvider);
    register().setEmail(testEmail());
    await register().sendCode();
    const seconds = () => container.read(registerNotifierProvider).remainingSeconds;
    expect(seconds()).toBe(60);
    clock().advance(1_000);
    expect(seconds()).toBe(59);
    // Now 59 seconds in, so 1 remains. The next 999 ms must change nothing, and the last
    // millisecond completes the sixtieth tick, which sets 0 and clears the interval.
    clock().advance(58_000);
    expect(seconds()).toBe(1);
    clock().advance(999);
    expect(seconds()).toBe(1);
    clock().advance(1);
    expect(seconds()).toBe(0);
    expect(clock().pendingTimers).toBe(0);

    // A finished countdown can start again; closing the page during this second wait shows that
    // disposal cancels a running interval.
    await register().sendCode();
    expect(clock().pendingTimers).toBe(1);
    close();
    // The last listener's going disposes the notifier one tick later on the same clock.
    clock().advance(0);
    expect(clock().pendingTimers).toBe(0);
    // Listening again builds a new notifier, so neither the address nor the wait carries over.
    show(registerNotifierProvider);
    expect(container.read(registerNotifierProvider)).toMatchObject({
      email: '',
      remainingSeconds: 0,
    });
  });
});

describe('password reset form', () => {
  // Signs up an account and hands back its address. The reset tests that use it expect no session
  // afterwards, so sign-up must leave the container signed out.
  async function registered(password = 'secret-pass-1'): Promise<string> {
    const email = testEmail();
    await signUp(container, backend, email, password);
    return email;
  }

  it('resets the password with the mailed code without signing in', async () => {
    const email = await registered();
    show(forgotPasswordNotifierProvider);
    reset().setEmail(email);
    await reset().sendCode();
    expect(container.read(forgotPasswordNotifierProvider).remainingSeconds).toBe(60);
    reset().setEmailCode(await backend.emailCode(email));
    reset().setPassword('new-pass-22');
    reset().setConfirmPassword('new-pass-22');
    expect(await reset().resetPassword()).toBeUndefined();
    expect(container.read(authNotifierProvider).session).toBeUndefined();
    const auth = container.read(authRepositoryProvider);
    // Logging in through the repository checks the password at the backend without touching the
    // form or the session state. The old password must fail too, or the reset would merely have
    // added a second one.
    expect((await auth.login(email, 'new-pass-22')).isSuccess).toBe(true);
    expect((await auth.login(email, 'secret-pass-1')).isSuccess).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('puts an unknown address under the e-mail field, in the current language', async () => {
    show(forgotPasswordNotifierProvider);
    reset().setEmail('nobody@example.com');
    await reset().sendCode();
    expect(container.read(forgotPasswordNotifierProvider)).toMatchObject({
      emailError: 'Email is not registered',
      otpError: undefined,
      remainingSeconds: 0,
      isSendingCode: false,
    });
    reset().setEmail('nobody2@example.com');
    expect(container.read(forgotPasswordNotifierProvider).emailError).toBeUndefined();

    // The same notifier stays alive across the switch, so the Chinese text below shows that
    // translations are looked up at each failure and not kept from build.
    await container.read(localePreferencesProvider.notifier).changeLocale('zh');
    await container.read(translationsProvider.future);
    await reset().sendCode();
    expect(container.read(forgotPasswordNotifierProvider).emailError).toBe('该邮箱尚未注册');
  });

  it('puts a wrong code under the code field and an unknown address under the e-mail field', async () => {
    const email = await registered();
    show(forgotPasswordNotifierProvider);
    reset().setEmail(email);
    await reset().sendCode();
    reset().setEmailCode('000000');
    reset().setPassword('new-pass-22');
    expect(await reset().resetPassword()).toBe('invalid_email_code');
    const wrong = container.read(forgotPasswordNotifierProvider);
    expect(wrong.otpError).toBeTruthy();
    expect(wrong.emailError).toBeUndefined();
    // Any edit of the code clears its error, even one that leaves the code too short to be valid.
    reset().setEmailCode('00000');
    expect(container.read(forgotPasswordNotifierProvider).otpError).toBeUndefined();

    // The code and password from the previous attempt are still in the form; the backend's answer
    // about the address decides which field gets the error.
    reset().setEmail('nobody@example.com');
    expect(await reset().resetPassword()).toBe('user_not_found');
    const unknown = container.read(forgotPasswordNotifierProvider);
    expect(unknown.emailError).toBeTruthy();
    expect(unknown.otpError).toBeUndefined();
    expect(unknown.isLoading).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('toasts other failures and keeps the code request failure for the code field', async () => {
    const email = await registered();
    show(forgotPasswordNotifierProvider);
    reset().setEmail(email);
    reset().setEmailCode('123456');
    reset().setPassword('new-pass-22');
    // The fault stays on for both requests below, so the same backend failure is seen once as a
    // toast and once as a field error.
    await backend.faults({ serverError: true });
    const code = await reset().resetPassword();
    expect(code).toBe('internal_error');
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toMatch(/^error: /);
    // A failure tied to neither field leaves both errors empty, and the busy flag still drops.
    expect(container.read(forgotPasswordNotifierProvider)).toMatchObject({
      emailError: undefined,
      otpError: undefined,
      isLoading: false,
    });

    clock().advance(3_000); // the toast goes, and its timer with it
    await reset().sendCode();
    const failed = container.read(forgotPasswordNotifierProvider);
    expect(failed.otpError).toBeTruthy();
    expect(failed.remainingSeconds).toBe(0);
    // With the toast's timer already gone, zero pending timers means the failed request started no
    // countdown.
    expect(clock().pendingTimers).toBe(0);
  });
});
