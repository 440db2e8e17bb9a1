/*
 * Runs the session notifier against a started test backend and a fake platform, both made anew for
 * each test. `launch` builds a container over the current platform, so a second launch within a
 * test finds the credentials the first one stored, as after a restart. The tests act through the
 * notifier, then look at the provider's state, the platform's stores or the requests the backend
 * recorded. Work that may still be running when a call returns is waited for with `until`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../../core/logger';
import { tokenStorageProvider } from '../../../core/network/network_providers';
import { type FakePlatform, fakePlatform } from '../../../core/platform/fake/fake_platform';
import { Preferences } from '../../../core/preferences';
import type { ProviderContainer } from '../../../core/state';
import { appContainer, startSession } from '../../../test_kit/app_container';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { userAttributesJson } from '../../../test_kit/factories';
import { signUp, testEmail } from '../../../test_kit/sign_up';
import { authRepositoryProvider } from '../data/auth_providers';
import { AuthSession } from '../model/auth_session';
import { authNotifierProvider } from './auth_notifier';

let backend: TestBackend;
let platform: FakePlatform;
let containers: ProviderContainer[];

/** A launch of the app on the same device: a new container over the same platform. */
async function launch(): Promise<ProviderContainer> {
  const { container } = appContainer({ apiOrigin: backend.url, platform });
  containers.push(container);
  await startSession(container);
  return container;
}

const notifier = (c: ProviderContainer) => c.read(authNotifierProvider.notifier);
const state = (c: ProviderContainer) => c.read(authNotifierProvider);
/**
 * Checks first, then polls every 5 ms. It has no limit of its own, so a condition that never comes
 * true ends in the test runner's timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
};

/**
 * Registers an account, signs in through the repository and hands the answer to the notifier,
 * which is the step that opens the session. The login answer is returned so that a test can
 * compare its tokens and user with the state.
 */
async function signedIn(c: ProviderContainer, email = testEmail(), password = 'secret-pass-1') {
  await signUp(c, backend, email, password);
  const login = await c.read(authRepositoryProvider).login(email, password);
  // Stops a broken setup with the backend's message, and narrows the result so that `data` can be
  // read.
  if (!login.isSuccess) throw new Error(login.message);
  await notifier(c).setSessionWithUser(login.data.session, login.data.user);
  return login.data;
}

beforeEach(async () => {
  backend = await startTestBackend();
  platform = fakePlatform();
  containers = [];
});

afterEach(async () => {
  // Covers each container of a test that launched more than one, and comes before the backend they
  // talk to is closed.
  for (const c of containers) c.dispose();
  await backend.close();
});

describe('session notifier against the backend', () => {
  it('signs in, loads everything, and restores the session with its cached user after a restart', async () => {
    const first = await launch();
    expect(state(first).isSignedIn).toBe(false);
    const login = await signedIn(first);
    expect(state(first).user?.id).toBe(login.user.id);
    expect(platform.credentials.values.get('access_token')).toBe(login.session.accessToken);

    await notifier(first).fetchAll();
    expect(state(first).subscription?.available).toBe(true);
    expect(state(first).isLoading).toBe(false);
    expect(state(first).error).toBeUndefined();
    // The second launch can restore the user only from the stored profile, so its write has to be
    // seen first.
    await until(() => platform.credentials.values.has('user_profile'));

    const second = await launch();
    const restored = state(second);
    expect(restored.session?.accessToken).toBe(login.session.accessToken);
    expect(restored.session?.refreshToken).toBe(login.session.refreshToken);
    expect(restored.user?.email).toBe(login.user.email);
    // Only the tokens and the user are expected back; the subscription is absent until it is
    // fetched again.
    expect(restored.subscription).toBeUndefined();
  });

  it('takes the session of a registration made with the e-mail code', async () => {
    const c = await launch();
    const email = testEmail();
    const auth = c.read(authRepositoryProvider);
    expect((await auth.sendVerificationCode(email)).isSuccess).toBe(true);
    const wrongCode = await auth.register(email, '000000x', 'secret-pass-1');
    // An unexpected success gives undefined here and so fails the comparison.
    expect(wrongCode.isSuccess ? undefined : wrongCode.code).toBe('invalid_email_code');
    // The code sent before the wrong attempt is used now, so a failed try must not have spent it.
    const registered = await auth.register(email, await backend.emailCode(email), 'secret-pass-1');
    if (!registered.isSuccess) throw new Error(registered.message);
    const { accessToken, refreshToken, user } = registered.data;
    // A registration answer carries bare tokens, unlike a login answer, so the session is built
    // here.
    await notifier(c).setSessionWithUser(new AuthSession(accessToken, refreshToken), user);

    await notifier(c).fetchAll();
    expect(state(c).user?.email).toBe(email);
    expect(state(c).subscription).toBeDefined();
  });

  it('keeps loading the subscription when the user load fails, and reports only non-refresh failures', async () => {
    const c = await launch();
    await signedIn(c);

    // `times: 1` spends the fault on one matching request, so the later loads in this test get a
    // normal answer.
    await backend.faults({ serverError: true, match: '/users/me', times: 1 });
    await notifier(c).fetchAll();
    expect(state(c).subscription).toBeDefined();
    // The user set at sign-in stays in place when its reload fails.
    expect(state(c).user).toBeDefined();

    await backend.faults({ serverError: true, match: '/me/subscription', times: 1 });
    const loading: boolean[] = [];
    // Listening starts before the refresh, so a brief switch to loading would be recorded too.
    // `every` is also true for an empty list: a refresh that emits no state passes.
    c.listen(authNotifierProvider, (_previous, next) => loading.push(next.isLoading));
    await notifier(c).fetchAll({ isRefresh: true });
    expect(state(c).error).toBeUndefined();
    expect(loading.every((value) => !value)).toBe(true);

    await backend.faults({ serverError: true, match: '/me/subscription', times: 1 });
    await notifier(c).fetchAll();
    expect(state(c).error).toBe('Something went wrong.');
    // A failed load sets the error but keeps the subscription loaded earlier.
    expect(state(c).subscription).toBeDefined();

    // Not awaited, so the next two checks see what `fetchAll` sets synchronously: the old error is
    // gone and loading has begun before any answer is in.
    const next = notifier(c).fetchAll();
    expect(state(c).error).toBeUndefined();
    expect(state(c).isLoading).toBe(true);
    await next;
    expect(state(c).isLoading).toBe(false);
  });

  it('logs out and clears everything it owns', async () => {
    const c = await launch();
    await signedIn(c);
    await notifier(c).fetchAll();
    // Fills what lies outside the session, namely the started flag, the chosen proxy and the two
    // configuration files, so that the checks after the logout prove a removal and not mere
    // absence.
    await c.read(Preferences.startedByUser.notifier).update(true);
    await platform.preferences.setString('last_selected_proxy_tag', 'hk-1');
    await platform.files.write('/data/cache/morlent_config.json', '{}');
    await platform.files.write('/data/cache/morlent_raw.txt', 'raw');
    // Without this wait the empty credential store below could just mean that the profile had not
    // been written yet.
    await until(() => platform.credentials.values.has('user_profile'));

    await notifier(c).logout();

    expect(state(c).isSignedIn).toBe(false);
    expect(state(c).user).toBeUndefined();
    expect(state(c).subscription).toBeUndefined();
    expect(c.read(tokenStorageProvider).accessToken).toBeUndefined();
    // Compares the whole list of keys, so a leftover credential under any name fails the test.
    expect([...platform.credentials.values.keys()]).toEqual([]);
    expect(await platform.preferences.getString('last_selected_proxy_tag')).toBeNull();
    expect(c.read(Preferences.startedByUser)).toBe(false);
    expect(await platform.files.exists('/data/cache/morlent_config.json')).toBe(false);
    expect(await platform.files.exists('/data/cache/morlent_raw.txt')).toBe(false);
  });

  it('drops answers that arrive after a logout', async () => {
    const c = await launch();
    await signedIn(c);
    // The delay holds the user's answer back for 200 ms. Waiting until the request shows up at the
    // backend places the logout between request and answer; an earlier logout might mean that
    // nothing was sent.
    await backend.faults({ delayMs: 200, match: '/users/me', times: 1 });
    const loading = notifier(c).fetchAll();
    await until(() => backend.requests.some((r) => r.path === '/api/users/me'));
    await notifier(c).logout();
    await loading;

    expect(state(c).user).toBeUndefined();
    expect(state(c).subscription).toBeUndefined();
    expect(state(c).isLoading).toBe(false);
    // A late answer must not write the profile back, or personal data would outlast the session.
    expect(platform.credentials.values.has('user_profile')).toBe(false);
  });

  it('logs out when the backend refuses the refresh, also after a sign-in in the same run', async () => {
    const c = await launch();
    await signedIn(c);
    // Replaces the stored pair behind the notifier's back, so its state still says signed in when
    // the next load is refused.
    await c.read(tokenStorageProvider).saveTokens('at_unknown', 'rt_refused');

    await notifier(c).fetchAll();
    await until(() => !state(c).isSignedIn);
    expect(platform.credentials.values.has('access_token')).toBe(false);
  });

  it('restores a stored access token without a refresh token, and its first 401 logs out without a refresh call', async () => {
    await platform.credentials.set('access_token', 'at_unknown');
    const c = await launch();
    expect(state(c).session?.refreshToken).toBe('');

    await notifier(c).fetchProfile();
    await until(() => !state(c).isSignedIn);
    // The state alone cannot show this, since a refused refresh would end in the same logout; the
    // recorded requests can.
    expect(backend.requestsTo('/api/session-tokens')).toHaveLength(0);
  });

  it('drops a cached profile it cannot read and starts without a user', async () => {
    await platform.credentials.set('access_token', 'at_1');
    // `uuid` is a required key, so `User.fromJson` throws on this profile although it is valid
    // JSON.
    const { uuid: _, ...withoutUuid } = userAttributesJson();
    await platform.credentials.set('user_profile', JSON.stringify(withoutUuid));
    const c = await launch();

    // The session rests on the stored token alone, so a bad profile costs the user record and not
    // the sign-in.
    expect(state(c).isSignedIn).toBe(true);
    expect(state(c).user).toBeUndefined();
    await until(() => !platform.credentials.values.has('user_profile'));
  });

  it('writes no debug line at logout when the configuration files are missing', async () => {
    const c = await launch();
    await signedIn(c);
    const lines: string[] = [];
    // The capture relies on `Logger.named` giving the notifier this same object for the same name.
    const log = Logger.named('AuthNotifier');
    const original = log.debug.bind(log);
    log.debug = (message: string) => {
      lines.push(message);
      original(message);
    };
    // No configuration file was written in this test, so the logout meets missing files. The
    // `finally` puts the logger back even if the logout throws, so later tests do not write into
    // `lines`.
    try {
      await notifier(c).logout();
    } finally {
      log.debug = original;
    }
    expect(lines).toEqual([]);
  });
});
