// @vitest-environment jsdom
import {
  createTransport,
  type Envelope,
  type ErrorEvent,
  getClient,
  parseEnvelope,
} from '@sentry/core';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { InvalidConfig, UnexpectedConnectionFailure } from '../../models/connection_failure';
import { Environment, environmentProvider } from '../app_info/environment';
import { Level } from '../logger/level';
import { Logger, logFacade } from '../logger/logger';
import { LoggerController } from '../logger/logger_controller';
import { fakePlatform } from '../platform/fake/fake_platform';
import { platformProvider } from '../platform/platform_provider';
import { ProviderContainer, ProviderScope } from '../state';
import { analyticsControllerProvider } from './analytics_controller';
import { crashReportClientProvider } from './crash_report_client_provider';
import { crashReportEndpointProvider } from './crash_report_endpoint_provider';
import { CrashReportLogIntegration } from './crash_report_log_integration';
import { reportCorePanic } from './report_core_panic';
import { SentryCrashReportClient } from './sentry_crash_report_client';
import { UserInteractionTracing } from './user_interaction_tracing';

// A real client whose transport hands the serialised envelopes back in this process.
const envelopes: Envelope[] = [];
const client = new SentryCrashReportClient({
  transport: (options) =>
    createTransport(options, async (request) => {
      // Parsing the request body gives back what would have gone over the wire, so the tests check
      // the serialised form and not objects still held by the client.
      envelopes.push(parseEnvelope(request.body));
      return { statusCode: 200 };
    }),
});
const platform = fakePlatform();
/**
 * The endpoint override matters although nothing connects to it: with an empty one
 * `enableAnalytics()` would skip starting the client.
 */
const container = new ProviderContainer({
  overrides: [
    platformProvider.overrideWithValue(platform),
    environmentProvider.overrideWithValue(Environment.dev),
    crashReportEndpointProvider.overrideWithValue('https://public@crash.invalid/1'),
    crashReportClientProvider.overrideWithValue(client),
  ],
});
const log = Logger.named('CrashTest');

/** The events sent so far, once the asynchronous work of the records is done. */
async function sentEvents(): Promise<ErrorEvent[]> {
  // Records are turned into events asynchronously, and flush waits just for what the client has
  // already received. The short pause lets pending records reach it first.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await client.flush(2000);
  // An envelope is a pair of headers and items, and an item a pair of header and payload. Items of
  // other types are dropped. The list grows over the whole file and is not cleared between tests,
  // so later tests slice off what came before.
  return envelopes.flatMap(([, items]) =>
    items.flatMap(([header, payload]) => (header.type === 'event' ? [payload as ErrorEvent] : [])),
  );
}

const anonymous = { username: '', email: '', ip_address: '0.0.0.0' };

// The order matters. `enableAnalytics()` adds its printer to the current LoggerController and
// skips that silently when there is none, so the logger comes first. It also returns at once
// unless the flag has loaded, so the provider's future is awaited before the call.
beforeAll(async () => {
  LoggerController.init('/data/work/app.log', platform.files, { console: { onLog() {} } });
  await expect(container.read(analyticsControllerProvider.future)).resolves.toBe(true);
  await container.read(analyticsControllerProvider.notifier).enableAnalytics();
});

afterAll(() => {
  LoggerController.preInit();
  logFacade.install(null, { level: Level.all, stackTraceLevel: Level.off });
});

it('starts the client with the integration joined to the logger controller', () => {
  expect(container.read(analyticsControllerProvider)).toMatchObject({ kind: 'data', value: true });
  expect(LoggerController.instance()?.printers.get('analytics')).toBeInstanceOf(
    CrashReportLogIntegration,
  );
  // `getClient()` returns Sentry's current client, so these are the options that arrived there,
  // not merely the ones the controller passed on.
  const options = getClient()?.getOptions();
  expect(options).toMatchObject({ debug: false, tracesSampleRate: 0.2, attachThreads: true });
  expect(options?.integrations.map((i) => i.name)).toContain('CrashReportLogIntegration');
});

it('turns error records into anonymous events and info records up into breadcrumbs', async () => {
  // The failure wrapping this ECONNREFUSED error must leave no trace: the checks below find
  // neither an event nor a breadcrumb for 'core link lost'.
  const socketError = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
  log.debug('debug line');
  log.info('info line');
  log.warning('warning line');
  log.error('core link lost', new UnexpectedConnectionFailure(socketError));
  await sentEvents();
  // The third argument is the stack as text. Its single line `at start (a.ts:1:1)` comes back in
  // the event as a frame whose function is `start`.
  log.error(
    'core start failed',
    new UnexpectedConnectionFailure('core exited'),
    'at start (a.ts:1:1)',
  );
  // Waiting after each error record lets its event and breadcrumb settle before the next record,
  // which keeps the breadcrumb order checked below predictable.
  await sentEvents();
  log.error('invalid configuration', new InvalidConfig('bad outbound'));
  await sentEvents();
  log.error('render failed');
  const events = await sentEvents();

  // Four error records give two events: the socket failure is dropped and the invalid
  // configuration becomes a breadcrumb only. The whole list is compared, so a test placed before
  // this one must not send events.
  expect(events.map((e) => e.message)).toEqual(['core start failed', 'render failed']);
  const [started, rendered] = events;
  expect(started).toMatchObject({
    logger: 'CrashTest',
    level: 'error',
    user: anonymous,
    extra: { 'LogRecord.sequenceNumber': expect.any(Number) },
    exception: {
      values: [
        {
          type: 'UnexpectedConnectionFailure',
          value: 'ConnectionFailure.unexpected(error: core exited, stackTrace: null)',
          stacktrace: { frames: [expect.objectContaining({ function: 'start' })] },
        },
      ],
    },
  });
  // An error record's breadcrumb follows its event.
  expect(started?.breadcrumbs?.map((b) => b.message)).not.toContain('core start failed');
  expect(rendered?.user).toEqual(anonymous);
  // This record was logged without an error object, so its event has a message but no exception.
  expect(rendered?.exception).toBeUndefined();

  // The last event carries the breadcrumbs of everything before it: no debug line, nothing of
  // the socket failure, the expected failure as a breadcrumb only.
  const crumbs = (rendered?.breadcrumbs ?? []).filter(
    (b) => b.category === 'log' && b.data?.['LogRecord.loggerName'] === 'CrashTest',
  );
  // 'render failed' is missing from its own event because an error record's breadcrumb is added
  // after the event is captured.
  expect(crumbs.map((b) => [b.level, b.message])).toEqual([
    ['info', 'info line'],
    ['warning', 'warning line'],
    ['error', 'core start failed'],
    ['error', 'invalid configuration'],
  ]);
  // Index 2 is 'core start failed', the record logged with both an error and a stack; its
  // breadcrumb keeps both as text.
  expect(crumbs[2]).toMatchObject({
    type: 'debug',
    data: {
      'LogRecord.error': 'ConnectionFailure.unexpected(error: core exited, stackTrace: null)',
      'LogRecord.stackTrace': 'at start (a.ts:1:1)',
    },
  });
});

it('sends a core start failure that mentions a panic, and no other', async () => {
  // Events of the earlier tests are still in the list, so their count is taken first and cut off
  // below.
  const before = (await sentEvents()).length;
  const panic = new UnexpectedConnectionFailure('panic: runtime error: index out of range');
  // The result tells whether a report was sent: 'timeout' gives false, while the text starting
  // with 'panic:' gives true.
  expect(await reportCorePanic(client, new UnexpectedConnectionFailure('timeout'))).toBe(false);
  expect(await reportCorePanic(client, panic)).toBe(true);
  const events = (await sentEvents()).slice(before);

  expect(events).toHaveLength(1);
  expect(events[0]?.user).toEqual(anonymous);
  // The exception arrives as a plain `Error` whose value is the failure's string form, not under
  // the failure's own class name.
  expect(events[0]?.exception?.values?.[0]).toMatchObject({ type: 'Error', value: String(panic) });
});

// The button's text is an email address, so a label taken from the text would put personal data
// into a report.
it('notes taps inside the tracing wrapper by their test id, never by their text', async () => {
  render(
    <ProviderScope container={container}>
      <UserInteractionTracing>
        <button type="button" data-testid="home.connect-button">
          <span>ada@example.com</span>
        </button>
        <p>no name</p>
      </UserInteractionTracing>
    </ProviderScope>,
  );
  // The click lands on the inner span, which has no test id, so the label has to come from the
  // button around it.
  fireEvent.click(screen.getByText('ada@example.com'));
  // Neither this paragraph nor an element around it inside the wrapper has a test id, so the tap
  // must leave no breadcrumb.
  fireEvent.click(screen.getByText('no name'));
  cleanup();
  // Breadcrumbs travel only with an event, so an error is logged to carry the taps out.
  log.error('after the tap');
  const [event] = (await sentEvents()).slice(-1);
  const taps = (event?.breadcrumbs ?? []).filter(
    (b) => b.category === 'ui.click' && b.type === 'user',
  );
  expect(taps.map((b) => b.message)).toEqual(['home.connect-button']);
});
