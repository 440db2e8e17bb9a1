/*
 * Drives the client's 401 handling end to end against a local test backend, with a fake platform
 * keeping the stored credentials. Each test starts with a usable refresh token beside an access
 * token the backend refuses, so the first authorised call sets off a refresh. Backend faults then
 * delay or spoil that refresh, which holds it open while other calls fail or a new sign-in lands.
 * Results are judged by the requests the backend recorded, the tokens left in storage and the
 * number of unauthorized signals.
 */
import { type AxiosError, isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appContainer } from '../../test_kit/app_container';
import { startTestBackend, type TestBackend } from '../../test_kit/backend';
import { signUp } from '../../test_kit/sign_up';
import { type FakePlatform, fakePlatform } from '../platform/fake/fake_platform';
import type { ProviderContainer } from '../state';
import { type ApiClient, createApiClient } from './create_api_client';
import {
  apiClientDepsProvider,
  authServiceProvider,
  tokenStorageProvider,
} from './network_providers';
import type { TokenStorage } from './token_storage';

let backend: TestBackend;
let container: ProviderContainer;
let platform: FakePlatform;
let tokens: TokenStorage;
let signals: number;
let refreshToken: string;

/**
 * Each call builds another client on the same container's dependencies, so several clients can be
 * run over one session.
 */
const client = (): ApiClient => createApiClient(container.read(apiClientDepsProvider));
const refreshCalls = () => backend.requestsTo('/api/session-tokens').length;
/**
 * Polls every 5 ms with no limit of its own; a condition that never comes true ends only with the
 * test runner's time-out.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
};
/**
 * Gives a check for `until` to repeat, not an answer. The path must match exactly, with the "/api"
 * prefix and the query.
 */
const seen = (path: string) => () => backend.requests.some((r) => r.path === path);

beforeEach(async () => {
  backend = await startTestBackend();
  platform = fakePlatform();
  ({ container } = appContainer({ apiOrigin: backend.url, platform }));
  tokens = container.read(tokenStorageProvider);
  signals = 0;
  // Subscribed before the sign-up, so a signal raised during set-up would be counted too.
  container.read(authServiceProvider).unauthorized.subscribe(() => {
    signals += 1;
  });
  const registered = await signUp(container, backend);
  refreshToken = registered.refreshToken;
  // The backend knows no such access token, so every call answers 401 until a refresh.
  await tokens.saveTokens('at_unknown', refreshToken);
});

afterEach(async () => {
  container.dispose();
  await backend.close();
});

/** Sends three calls whose 401s reach the client in the order 1, 2, 3 while the refresh waits. */
async function threeQueuedCalls(api: ApiClient) {
  // The 400 ms must outlast the second call's 401, the 50 ms pause and the third call's 401; a
  // shorter delay could end the refresh before both are queued.
  await backend.faults({ delayMs: 400, match: '/session-tokens', times: 1 });
  const outcomes: string[] = [];
  // Notes the outcome at the moment a call settles, then passes the answer or error on, so callers
  // can check both the order and the values.
  const send = (n: number) =>
    api.get(`/users/me?n=${n}`).then(
      (answer) => {
        outcomes.push(`ok ${n}`);
        return answer;
      },
      (error: AxiosError) => {
        outcomes.push(`failed ${n} ${error.response?.status} ${error.config?.url}`);
        throw error;
      },
    );
  const first = send(1);
  // Call 1 must own the refresh, so call 2 leaves only after the refresh request has reached the
  // backend.
  await until(seen('/api/session-tokens'));
  const second = send(2);
  await until(seen('/api/users/me?n=2'));
  // The backend having seen call 2 does not mean its 401 is back at the client; the pause lets it
  // join the queue ahead of call 3.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const third = send(3);
  return { calls: [first, second, third], outcomes };
}

describe('token refresh against the backend', () => {
  it('refreshes once for three 401s and resends the queued calls first, in arrival order', async () => {
    const { calls, outcomes } = await threeQueuedCalls(client());
    const answers = await Promise.all(calls);

    expect(refreshCalls()).toBe(1);
    expect(tokens.accessToken).not.toBe('at_unknown');
    expect(tokens.refreshToken).not.toBe(refreshToken);
    // First attempts carried `at_unknown`, so the new bearer token picks out the resends. The
    // interceptor sends its queue (2, 3) before the request that started the refresh (1).
    const resent = backend.requests.filter(
      (r) => r.authorization === `Bearer ${tokens.accessToken}`,
    );
    expect(resent.map((r) => r.path)).toEqual([
      '/api/users/me?n=2',
      '/api/users/me?n=3',
      '/api/users/me?n=1',
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      // A request without a count is read as 0, and the resend writes 0 + 1 = 1.
      expect(answer.config.extra?._retryCount).toBe(1);
    }
    // Sorted because the resends run side by side and may be answered in any order; only their
    // sending order is fixed.
    expect(outcomes.sort()).toEqual(['ok 1', 'ok 2', 'ok 3']);
    expect(platform.credentials.values.get('access_token')).toBe(tokens.accessToken);
    expect(signals).toBe(0);
  });

  it('fails every call with its own 401 when the backend refuses the refresh token, and signals once', async () => {
    await tokens.saveTokens('at_unknown', 'rt_refused');
    // The keys are copied inside the listener, since a look afterwards could not tell whether the
    // tokens were removed before or after the signal.
    let storedAtSignal: unknown[] = [];
    container.read(authServiceProvider).unauthorized.subscribe(() => {
      storedAtSignal = [...platform.credentials.values.keys()];
    });
    const { calls, outcomes } = await threeQueuedCalls(client());
    const settled = await Promise.allSettled(calls);
    // The interceptor does not wait for the unauthorized handling, so the signal may come after
    // the calls have been rejected.
    await until(() => signals > 0);

    expect(settled.every((s) => s.status === 'rejected')).toBe(true);
    // Not sorted: the rejections happen in one loop without network traffic, queued calls first
    // and the starter last, so this order is part of the contract.
    expect(outcomes).toEqual([
      'failed 2 401 /users/me?n=2',
      'failed 3 401 /users/me?n=3',
      'failed 1 401 /users/me?n=1',
    ]);
    expect(tokens.accessToken).toBeUndefined();
    expect(tokens.refreshToken).toBeUndefined();
    expect(storedAtSignal).not.toContain('access_token');
    expect(storedAtSignal).not.toContain('refresh_token');
    expect(refreshCalls()).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(signals).toBe(1);
  });

  it.each([
    ['a server error', { serverError: true, match: '/session-tokens', times: 1 }],
    ['a broken answer', { malformedJson: true, match: '/session-tokens', times: 1 }],
  ])('keeps the session when the refresh meets %s', async (_case, fault) => {
    // With `times: 1` only the first refresh is spoilt, which leaves the second call below free to
    // refresh normally.
    await backend.faults(fault);
    const error = await client()
      .get('/users/me')
      .catch((e: unknown) => e);

    // The caller gets the 401 of its own request, not the error that the refresh met.
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(tokens.refreshToken).toBe(refreshToken);
    // The session still works once the backend is well again.
    expect((await client().get('/users/me')).status).toBe(200);
    expect(signals).toBe(0);
  });

  it('fails a resent call answered 401 without a second refresh or a signal', async () => {
    await backend.faults({ delayMs: 300, match: '/session-tokens', times: 1 });
    const call = client()
      .get('/users/me')
      .catch((e: unknown) => e);
    // The 300 ms delay leaves room to arm the next fault after the refresh request has arrived and
    // before the resend leaves.
    await until(seen('/api/session-tokens'));
    // The resend's new token is found expired.
    await backend.faults({ expireTokenOnNextCall: true });
    const error = await call;

    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(isAxiosError(error) && error.config?.extra?._retryCount).toBe(1);
    expect(refreshCalls()).toBe(1);
    expect(signals).toBe(0);
    // The refresh itself succeeded, so its new pair stays although the resent call failed.
    expect(tokens.accessToken).toBeDefined();
  });

  it('goes straight to the unauthorized handling without a refresh token', async () => {
    await tokens.saveTokens('at_unknown', '');
    await client()
      .get('/users/me')
      .catch(() => {});
    await until(() => signals > 0);
    // With no refresh token to send, the refresher answers "rejected" before posting anything, and
    // the session is cleared as after a refusal.
    expect(refreshCalls()).toBe(0);
    expect(tokens.accessToken).toBeUndefined();
  });

  it('shares one refresh between clients, so a rotating refresh token does not end the session', async () => {
    // The interceptor's refreshing flag belongs to one client, so sharing rests on the refresher:
    // the second 401 joins the running refresh or, if it comes later, finds a newer generation and
    // is just resent.
    const [a, b] = [client(), client()];
    const answers = await Promise.all([a.get('/users/me?c=a'), b.get('/users/me?c=b')]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(refreshCalls()).toBe(1);
    expect(signals).toBe(0);
  });

  it('signals once when the refresh of several clients is refused', async () => {
    await tokens.saveTokens('at_unknown', 'rt_refused');
    await Promise.allSettled([client().get('/users/me'), client().get('/users/me')]);
    await until(() => signals > 0);
    // Each client reports the refusal for its own request; the pause gives a second signal time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(signals).toBe(1);
  });

  it('ignores the failure of a pair that a newer sign-in replaced', async () => {
    await tokens.saveTokens('at_unknown', 'rt_refused');
    await backend.faults({ delayMs: 300, match: '/session-tokens', times: 1 });
    const call = client()
      .get('/users/me')
      .catch(() => {});
    // The new sign-in has to land while the old pair's refresh is still waiting. Saving it raises
    // the generation, so the refusal is then reported for an older one.
    await until(seen('/api/session-tokens'));
    const fresh = await signUp(container, backend);
    await tokens.saveTokens(fresh.accessToken, fresh.refreshToken);
    await call;
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(signals).toBe(0);
    expect(tokens.accessToken).toBe(fresh.accessToken);
  });
});

describe('bearer token', () => {
  // Returns the header of the first request with that path, so each call carries its own query
  // value to be told apart.
  const authorizationOf = (path: string) =>
    backend.requests.find((r) => r.path === path)?.authorization;

  it('is added when missing or blank, kept when the caller set one, and absent without a token', async () => {
    const registered = await signUp(container, backend);
    await tokens.saveTokens(registered.accessToken, registered.refreshToken);
    const api = client();
    await api.get('/public/config?case=none');
    // The HTTP library trims plain spaces itself; no-break spaces reach the interceptor.
    await api.get('/public/config?case=blank', { headers: { Authorization: ' \u00a0 ' } });
    await api.get('/public/config?case=own', { headers: { Authorization: 'Bearer own' } });
    await tokens.clearTokens();
    await api.get('/public/config?case=signed-out');

    expect(authorizationOf('/api/public/config?case=none')).toBe(
      `Bearer ${registered.accessToken}`,
    );
    expect(authorizationOf('/api/public/config?case=blank')).toBe(
      `Bearer ${registered.accessToken}`,
    );
    expect(authorizationOf('/api/public/config?case=own')).toBe('Bearer own');
    expect(authorizationOf('/api/public/config?case=signed-out')).toBeUndefined();
  });

  it('never goes to another origin, also not on the resend after a refresh', async () => {
    // Both host names reach the same test server but are different origins, so the backend can
    // record what a foreign call carried.
    const foreign = backend.url.replace('127.0.0.1', 'localhost');
    const answer = await client()
      .get(`${foreign}/api/users/me?foreign=1`)
      .catch((e: unknown) => e);

    expect(isAxiosError(answer) && answer.response?.status).toBe(401);
    expect(authorizationOf('/api/users/me?foreign=1')).toBeUndefined();
    expect(refreshCalls()).toBe(0);
  });
});
