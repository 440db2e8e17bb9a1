/*
 * Checks which errors keep a crash event from being sent, and what is left of an event that does
 * go out. One setup step provokes failures on the loopback interface and stores them by name in a
 * shared record. The test tables are built before that step runs, so they hold functions that read
 * the record only once a case executes. Cases build their own events, so no change to one can
 * reach the next.
 */
import { createServer as createHttpServer } from 'node:http';
import net from 'node:net';
import tls from 'node:tls';
import type { ErrorEvent } from '@sentry/core';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RetrofitErrorHandler } from '../core/network/retrofit_error_handler';
import {
  InvalidConfig,
  MissingNotificationPermission,
  MissingVpnPermission,
  UnexpectedConnectionFailure,
} from '../models/connection_failure';
import { canLogEvent, canSendEvent, crashReportBeforeSend } from './crash_report_event_rules';

// Real failures of real peers: a port nobody listens on, and a plain HTTP server spoken to in TLS.
let closedPort = 0;
let plainServer: ReturnType<typeof createHttpServer>;
let plainPort = 0;
/**
 * A name missing here reads as undefined, which the filter lets through, so a mistyped key makes a
 * "drops" case fail rather than pass unnoticed.
 */
const failures: Record<string, unknown> = {};

/**
 * Turns a rejection into a value. The final throw stands outside the try, so an unexpected success
 * stops the setup instead of being returned as if it were the failure.
 */
const caught = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The close must finish before the port is used, or a
  // connection could still be accepted.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  // A TLS greeting is not valid HTTP, and this server's plain text reply is not valid TLS, so the
  // handshake below ends in an error event.
  plainServer = createHttpServer((request, res) => {
    if (request.url === '/api/broken') res.statusCode = 500;
    res.end('plain');
  });
  await new Promise<void>((resolve) => plainServer.listen(0, '127.0.0.1', resolve));
  plainPort = (plainServer.address() as net.AddressInfo).port;

  const closedUrl = `http://127.0.0.1:${closedPort}/api/users/me`;
  failures.http = await caught(() => axios.get(closedUrl));
  // Not wrapped in caught: the handler resolves with a failed result, and a rejection here would
  // fail the whole setup.
  const retrofit = await RetrofitErrorHandler.run(() => axios.get(closedUrl));
  failures.retrofit = retrofit;
  // Nothing resolves this promise, so a connection that succeeded would hang until the hook times
  // out.
  failures.socket = await caught(
    () => new Promise((_, reject) => net.connect(closedPort, '127.0.0.1').once('error', reject)),
  );
  failures.tls = await caught(
    () =>
      new Promise((_, reject) =>
        tls.connect({ port: plainPort, host: '127.0.0.1' }).once('error', reject),
      ),
  );
  failures.fetch = await caught(() => fetch(closedUrl));
  // A REST call that got an answer, an error status: no socket or TLS code to drop it by.
  const brokenUrl = `http://127.0.0.1:${plainPort}/api/broken`;
  failures.httpStatus = await caught(() => axios.get(brokenUrl));
  failures.retrofitStatus = await RetrofitErrorHandler.run(() => axios.get(brokenUrl));
});

afterAll(() => new Promise((resolve) => plainServer.close(resolve)));

const event = (): ErrorEvent => ({
  type: undefined,
  message: 'record',
  logger: 'ConnectNotifier',
  user: { id: '42', email: 'user@example.com', username: 'user', ip_address: '10.1.2.3' },
  breadcrumbs: [
    {
      category: 'fetch',
      data: { method: 'GET', url: 'http://127.0.0.1:8787/api/sub/s3cr3t-token?x=1' },
    },
    { category: 'xhr', data: { method: 'POST', url: '/api/session-tokens' } },
    { category: 'log', message: 'kept', data: { 'LogRecord.loggerName': 'a' } },
  ],
  extra: { 'LogRecord.sequenceNumber': 7 },
});

describe('before-send filter', () => {
  it.each([
    ['an HTTP client error', () => failures.http],
    ['a failed REST result', () => failures.retrofit],
    ['an HTTP error status', () => failures.httpStatus],
    ['a REST result failed by an error status', () => failures.retrofitStatus],
    ['a socket error', () => failures.socket],
    ['a TLS handshake error', () => failures.tls],
    ['a failed fetch', () => failures.fetch],
    [
      'an unexpected failure wrapping a socket error',
      () => new UnexpectedConnectionFailure(failures.socket),
    ],
    ['an invalid configuration', () => new InvalidConfig('bad outbound')],
    ['a missing VPN permission', () => new MissingVpnPermission()],
    ['a missing notification permission', () => new MissingNotificationPermission()],
  ])('drops %s', (_, error) => {
    expect(crashReportBeforeSend(event(), { originalException: error() })).toBeNull();
  });

  // The wrapper class alone decides nothing: the filter looks at what it wraps, so the text "core
  // exited" is sent while the wrapped socket error above is dropped.
  it.each([
    ['an unexpected failure wrapping a text', () => new UnexpectedConnectionFailure('core exited')],
    ['an ordinary error', () => new TypeError('x is undefined')],
    ['no error at all', () => undefined],
  ])('sends %s with the anonymous user and the rest unchanged', (_, error) => {
    const sent = crashReportBeforeSend(event(), { originalException: error() });
    // A dropped event becomes an empty object, so the user check below reports it.
    const { user, breadcrumbs, ...rest } = sent ?? {};
    // Compared with a second, fresh event, so a field altered in place on the first would still
    // show up.
    const { user: _u, breadcrumbs: _b, ...original } = event();
    expect(user).toEqual({ username: '', email: '', ip_address: '0.0.0.0' });
    expect(rest).toEqual(original);
    // Request addresses keep only their origin: the subscription link's path is its token.
    expect(breadcrumbs).toEqual([
      { category: 'fetch', data: { method: 'GET', url: 'http://127.0.0.1:8787' } },
      { category: 'xhr', data: { method: 'POST', url: '' } },
      { category: 'log', message: 'kept', data: { 'LogRecord.loggerName': 'a' } },
    ]);
  });

  it('keeps breadcrumbs of expected failures but never their events', () => {
    for (const failure of [new InvalidConfig(), new MissingVpnPermission()]) {
      expect([canLogEvent(failure), canSendEvent(failure)]).toEqual([true, false]);
    }
    // A socket error is not an expected failure, so it gets neither an event nor a breadcrumb.
    expect(canLogEvent(failures.socket)).toBe(false);
    expect(canLogEvent(new UnexpectedConnectionFailure('core exited'))).toBe(true);
  });
});
