/*
 * Exercises the account repository over real HTTP against two local servers. The test backend is
 * started anew for every test, with a freshly signed-up user whose tokens are stored, and can be
 * told to misbehave through its faults. The odd server is shared by the whole file and picks its
 * answer from the request URL. Tests reach it either by passing an absolute subscription address
 * or by building a second container whose API origin points there. Since the repository hands back
 * results and does not throw, failures are unwrapped with failureOf instead of being caught.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenStorageProvider } from '../../../core/network/network_providers';
import { RetrofitFailure, type RetrofitResult } from '../../../core/network/retrofit_result';
import type { ProviderContainer } from '../../../core/state';
import { appContainer } from '../../../test_kit/app_container';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import {
  jsonApiDocument,
  subscriptionAttributesJson,
  userAttributesJson,
} from '../../../test_kit/factories';
import { signUp } from '../../../test_kit/sign_up';
import { accountRepositoryProvider } from './account_repository_provider';

let backend: TestBackend;
let container: ProviderContainer;
// A misbehaving origin: what a proxy or a broken deployment answers instead of the API.
let oddServer: Server;
let oddOrigin: string;
/**
 * The line break between the two links lies inside the text, so a comparison with this value also
 * shows that trimming touches the ends alone.
 */
const plainConfig = 'vless://a@h:443#one\nvless://b@h:443#two';
// Answers whose amounts are written with a decimal point that JSON.parse would drop.
const withDecimal = (document: unknown) =>
  JSON.stringify(document).replaceAll('"value":100,', '"value":100.0,');
/**
 * Keyed by the whole request path: the test's origin ends in /decimal, and /api stands between it
 * and the repository's own paths. JSON.stringify writes the amount as 100, which withDecimal turns
 * into 100.0 in the finished text, as no JavaScript number could carry that zero.
 */
const decimalAnswers: Record<string, string> = {
  '/decimal/api/users/me': withDecimal(jsonApiDocument('users', userAttributesJson())),
  '/decimal/api/me/subscription': withDecimal(
    jsonApiDocument('subscriptions', subscriptionAttributesJson()),
  ),
};

beforeAll(async () => {
  oddServer = createServer((request, response) => {
    const decimalAnswer = decimalAnswers[request.url ?? ''];
    if (decimalAnswer) {
      response.writeHead(200, { 'Content-Type': 'application/vnd.api+json' });
      response.end(decimalAnswer);
      return;
    }
    if (request.url?.startsWith('/padded')) {
      // Two blanks before and a line break after the base64 text, so the repository has to trim
      // before it decodes.
      response.end(`  ${Buffer.from(plainConfig).toString('base64')}\n`);
      return;
    }
    if (request.url?.startsWith('/plain')) {
      response.end(`\n  ${plainConfig}  \n`);
      return;
    }
    // Any other path ends here, including API calls made with the bare odd origin.
    response.writeHead(502, { 'Content-Type': 'text/html' });
    response.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
  });
  // Port 0 lets the system choose a free port. The number is known once the server listens, so the
  // origin is put together after this wait.
  await new Promise<void>((resolve) => oddServer.listen(0, '127.0.0.1', resolve));
  oddOrigin = `http://127.0.0.1:${(oddServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => oddServer.close(resolve));
});

beforeEach(async () => {
  backend = await startTestBackend();
  // The limit of 2000 ms has to stay below the 3000 ms delay of the time-out case, or that request
  // would succeed.
  ({ container } = appContainer({ apiOrigin: backend.url, timeoutMs: 2_000 }));
  const registered = await signUp(container, backend);
  // The account calls are made as the signed-in user, so the tokens must be in storage before a
  // test sends its first request.
  await container
    .read(tokenStorageProvider)
    .saveTokens(registered.accessToken, registered.refreshToken);
});

afterEach(async () => {
  container.dispose();
  await backend.close();
});

/**
 * A function and not a constant, because the container is replaced before each test.
 */
const account = () => container.read(accountRepositoryProvider);

/**
 * Narrows the result to a failure so that its message can be read. An unexpected success throws
 * here and fails the test with a clear reason.
 */
function failureOf<T>(result: RetrofitResult<T>): RetrofitFailure<T> {
  if (!(result instanceof RetrofitFailure)) throw new Error('expected a failure');
  return result;
}

describe('account repository against the backend', () => {
  it('loads the user and the subscription', async () => {
    const user = await account().getCurrentUser();
    const subscription = await account().getSubscription();
    expect(user.isSuccess && user.data.email).toMatch(/@example\.com$/);
    expect(subscription.isSuccess && subscription.data.subscriptionUrl).toContain('/api/sub/');
    expect((await account().requestSync()).isSuccess).toBe(true);
  });

  it('keeps the decimals the backend wrote in the user and subscription amounts', async () => {
    const odd = appContainer({ apiOrigin: `${oddOrigin}/decimal`, timeoutMs: 2_000 }).container;
    try {
      const repository = odd.read(accountRepositoryProvider);
      const user = await repository.getCurrentUser();
      const subscription = await repository.getSubscription();
      // The value 100 alone was rewritten with a decimal, so it must keep its zero through
      // parsing, while the used amount of 3 still reads as 3.
      expect(user.isSuccess && user.data.transferEnable.formatPlain()).toBe('100.0');
      expect(user.isSuccess && user.data.id).toBe(7n);
      const traffic = subscription.isSuccess ? subscription.data.traffic : undefined;
      expect(traffic?.transferEnable.formatPlain()).toBe('100.0');
      expect(traffic?.used.formatPlain()).toBe('3');
    } finally {
      // In the finally block, so the extra container is disposed even when an expectation above
      // throws.
      odd.dispose();
    }
  });

  it('downloads the subscription with the app user agent and decodes base64', async () => {
    await backend.faults({ subscriptionFormat: 'links', subscriptionBase64: true });
    const summary = await account().getSubscription();
    const url = summary.isSuccess ? (summary.data.subscriptionUrl ?? '') : '';
    const config = await account().fetchSubscriptionConfig(url);

    // A link scheme at the start proves the decoding, since base64 text cannot contain a colon.
    expect(config.isSuccess && config.data).toMatch(/^[a-z]+:\/\//);
    const download = backend.requests.find((r) => r.path.startsWith('/api/sub/'));
    expect(download?.userAgent).toBe('Morlent/1.0');
  });

  it.each([
    ['padded base64', '/padded', plainConfig],
    ['plain text with spaces', '/plain', plainConfig],
  ])('trims a subscription of %s', async (_case, path, expected) => {
    // Both rows must give the same text: the first is trimmed and decoded, the second is trimmed
    // and has to pass through the decoder unchanged.
    const config = await account().fetchSubscriptionConfig(`${oddOrigin}${path}`);
    expect(config.isSuccess && config.data).toBe(expected);
  });

  it('sends no bearer token to a subscription on another origin', async () => {
    const seen: (string | undefined)[] = [];
    // This listener runs beside the server's normal handler, so the request is still answered. It
    // must be added before the download starts. The expected list holds one undefined, which shows
    // that a request did arrive and had no authorization header; an empty list would fail.
    oddServer.once('request', (request) => seen.push(request.headers.authorization));
    await account().fetchSubscriptionConfig(`${oddOrigin}/plain`);
    expect(seen).toEqual([undefined]);
  });

  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'malformed JSON',
      () => backend.faults({ malformedJson: true, match: '/users/me', times: 1 }),
      /Unexpected answer from the server \(User: expected an object/,
    ],
    [
      'a server error',
      () => backend.faults({ serverError: true, match: '/users/me', times: 1 }),
      /^Something went wrong\.$/,
    ],
    [
      'a time-out',
      () => backend.faults({ delayMs: 3_000, match: '/users/me', times: 1 }),
      /timeout of 2000ms exceeded/,
    ],
    [
      'a rejected token',
      async () => {
        // Replaces the good tokens from the set-up; the next test signs up and stores its own
        // again.
        await container.read(tokenStorageProvider).saveTokens('at_unknown', '');
      },
      /not valid/,
    ],
  ])('turns %s into a failure with a readable message', async (_case, arrange, message) => {
    // Armed after the set-up has signed the user up, so a fault limited to one use is left for the
    // call being tested.
    await arrange();
    expect(failureOf(await account().getCurrentUser()).message).toMatch(message);
  });

  it.each<[string, () => string, RegExp]>([
    ['an HTML error page', () => oddOrigin, /Request failed with status code 502/],
    ['a refused connection', () => 'http://127.0.0.1:9', /ECONNREFUSED/],
  ])('turns %s into a failure with a readable message', async (_case, origin, message) => {
    // The origin comes as a function because the table is built while tests are being collected,
    // when beforeAll has not yet set oddOrigin.
    const { container: elsewhere } = appContainer({ apiOrigin: origin(), timeoutMs: 2_000 });
    const result = await elsewhere.read(accountRepositoryProvider).getSubscription();
    expect(failureOf(result).message).toMatch(message);
    elsewhere.dispose();
  });
});
