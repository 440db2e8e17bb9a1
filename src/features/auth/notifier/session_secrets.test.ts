/*
 * Runs real session flows against a test backend and searches what they leave behind for secrets.
 * The first test captures console output, the log file, preferences and crash events through a
 * whole session, then collects the tokens the backend saw and looks for each in every place. The
 * second looks at the error objects two failing repository calls return. Both rely on the backend
 * started before each test and closed after it.
 */
import { format, inspect } from 'node:util';
import type { ErrorEvent } from '@sentry/core';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LogRecordX } from '../../../core/analytics/log_record_x';
import { LoggerController, type LogRecord } from '../../../core/logger';
import { tokenStorageProvider } from '../../../core/network/network_providers';
import { fakePlatform } from '../../../core/platform/fake/fake_platform';
import { ProviderLogObserver } from '../../../provider_observer';
import { appContainer, startSession } from '../../../test_kit/app_container';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signUp, testEmail } from '../../../test_kit/sign_up';
import { canLogEvent, crashReportBeforeSend } from '../../../utils/crash_report_event_rules';
import { accountRepositoryProvider } from '../../account/data/account_repository_provider';
import { authRepositoryProvider } from '../data/auth_providers';
import { authNotifierProvider } from './auth_notifier';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  LoggerController.preInit();
  await backend.close();
});

it('keeps tokens, the password and the address out of the log file, the console, the preferences and crash events', async () => {
  const consoleText: string[] = [];
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    // format joins the arguments as Node's console does, so placeholders and objects are searched
    // as the text that would have been printed.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleText.push(format(...args));
    });
  }
  const platform = fakePlatform();
  // The logger is set up before the container exists, so the records of the container's start are
  // captured too.
  const controller = LoggerController.init('/data/work/app.log', platform.files);
  // Where the crash-report printer joins: every record, whatever its level, taken the way the
  // crash-report path takes it, up to what the before-send filter lets out.
  const crashEvents: string[] = [];
  controller.addPrinter({
    onLog: (record: LogRecord) => {
      if (!canLogEvent(record.error)) return;
      const event: ErrorEvent = {
        ...LogRecordX.toEvent(record),
        type: undefined,
        breadcrumbs: [LogRecordX.toBreadcrumb(record)],
      };
      const sent = crashReportBeforeSend(event, { originalException: record.error });
      // The error's own text and the stack trace are added beside the serialized event, so a
      // secret held only there is found as well. Events the filter drops add nothing.
      if (sent)
        crashEvents.push(JSON.stringify(sent), String(record.error), record.stackTrace ?? '');
    },
  });
  const { container } = appContainer({
    apiOrigin: backend.url,
    platform,
    observers: [new ProviderLogObserver()],
  });
  await startSession(container);
  const auth = container.read(authNotifierProvider.notifier);
  const email = testEmail();
  const password = 'pw-Secret-42';

  // Sign-in, loads, a failed load, a token refresh, the subscription download, logout.
  await signUp(container, backend, email, password);
  const login = await container.read(authRepositoryProvider).login(email, password);
  // Besides stopping early, the throw narrows the result's type, so login.data can be read below.
  if (!login.isSuccess) throw new Error(login.message);
  await auth.setSessionWithUser(login.data.session, login.data.user);
  await auth.fetchAll();
  // The fault applies to one matching request, so fetchProfile fails here and the later fetchAll
  // is not affected by it.
  await backend.faults({ serverError: true, match: '/users/me', times: 1 });
  await auth.fetchProfile();
  await backend.faults({ expireTokenOnNextCall: true });
  await auth.fetchAll({ isRefresh: true });
  // Read after the refresh and before logout, to add the renewed token to the secrets searched
  // for.
  const refreshed = container.read(tokenStorageProvider).refreshToken;
  // Exactly one request to this path is expected, so the expired token must have led to a single
  // refresh.
  expect(backend.requestsTo('/api/session-tokens')).toHaveLength(1);
  const url = container.read(authNotifierProvider).subscription?.subscriptionUrl ?? '';
  expect(
    (await container.read(accountRepositoryProvider).fetchSubscriptionConfig(url)).isSuccess,
  ).toBe(true);
  await auth.logout();
  container.dispose();
  // Flushed after logout and dispose and before the file is read below; a line still in the buffer
  // would escape the search.
  await controller.filePrinter?.flush();

  // Taken from the headers the backend received, so tokens used before and after the refresh are
  // both covered. The prefix is cut off to find a bare token too.
  const bearerTokens = backend.requests.flatMap((r) =>
    r.authorization ? [r.authorization.replace('Bearer ', '')] : [],
  );
  // The Set drops repeats so the count below means distinct secrets. Zero-length entries must go,
  // because every text contains them and the search would fail.
  const secrets = [
    ...new Set([
      ...bearerTokens,
      login.data.session.refreshToken,
      refreshed ?? '',
      password,
      email,
    ]),
  ].filter((secret) => secret.length > 0);
  // The password, the address and the login's refresh token make 3, so at least two further
  // distinct tokens must have turned up.
  expect(secrets.length).toBeGreaterThanOrEqual(5);

  const logFile = await platform.files.read('/data/work/app.log');
  // These three checks show that the log, the console and the crash path recorded something;
  // without them, empty captures would pass the search.
  expect(logFile).toContain('AuthNotifier fetchAll');
  expect(consoleText.join('\n')).toContain('didUpdateProvider : authNotifierProvider');
  expect(crashEvents.length).toBeGreaterThan(0);
  const places = {
    logFile,
    console: consoleText.join('\n'),
    preferences: JSON.stringify(platform.preferences.snapshot()),
    crashEvents: crashEvents.join('\n'),
  };
  for (const [place, text] of Object.entries(places)) {
    for (const secret of secrets) {
      // Comparing a boolean and naming only the place keeps the secret itself out of a failure
      // message.
      expect(text.includes(secret), `${place} holds a secret`).toBe(false);
    }
  }
});

it('keeps tokens and the password out of the errors a repository hands on', async () => {
  const { container } = appContainer({ apiOrigin: backend.url });
  const email = testEmail();
  const registered = await signUp(container, backend, email, 'pw-Secret-42');
  // The tokens are stored first so that getCurrentUser runs as a signed-in call whose failure
  // could carry the access token.
  await container
    .read(tokenStorageProvider)
    .saveTokens(registered.accessToken, registered.refreshToken);
  const wrongPassword = await container.read(authRepositoryProvider).login(email, 'pw-Wrong-43');
  await backend.faults({ serverError: true, match: '/users/me', times: 1 });
  const serverError = await container.read(accountRepositoryProvider).getCurrentUser();

  for (const result of [wrongPassword, serverError]) {
    expect(result.isSuccess).toBe(false);
    const error = result.isSuccess ? undefined : result.error;
    // Three renderings, since each can reveal different properties. Depth 8 makes inspect open
    // nested objects that its default depth of 2 would abbreviate.
    const texts = [JSON.stringify(error), inspect(error, { depth: 8 }), String(error)];
    for (const secret of ['pw-Wrong-43', registered.accessToken]) {
      expect(texts.some((text) => text.includes(secret))).toBe(false);
    }
  }
  // Pins the cause: the login must have been refused for its password, not failed for some other
  // reason.
  expect(wrongPassword.isSuccess ? '' : wrongPassword.code).toBe('invalid_password');
  container.dispose();
});
