// @vitest-environment jsdom
import { getClient } from '@sentry/core';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { appBootstrap } from '../../features/init/app_bootstrap';
import { buildSettings } from '../build_settings';
import { Level } from '../logger/level';
import { Logger, logFacade } from '../logger/logger';
import { LoggerController } from '../logger/logger_controller';
import { fakePlatform } from '../platform/fake/fake_platform';
import { MemoryPreferencesStore } from '../platform/fake/memory_preferences_store';
import { platformProvider } from '../platform/platform_provider';
import { ProviderContainer, ProviderScope } from '../state';
import { analyticsControllerProvider } from './analytics_controller';
import type { CrashReportClient } from './crash_report_client';
import { crashReportClientProvider } from './crash_report_client_provider';
import { crashReportEndpointProvider } from './crash_report_endpoint_provider';
import { CrashReportLogIntegration } from './crash_report_log_integration';
import { SentryCrashReportClient } from './sentry_crash_report_client';
import { UserInteractionTracing } from './user_interaction_tracing';

// Restoring the mocks puts back `console.log` and the client's `init`, so calls recorded in one
// test do not count in the next.
afterEach(() => {
  vi.restoreAllMocks();
  LoggerController.preInit();
  logFacade.install(null, { level: Level.all, stackTraceLevel: Level.off });
});

/**
 * Runs the app's own bootstrap on a fake platform whose preferences start with `stored`, and
 * returns the container with a spy on the client's start.
 */
async function bootstrap(stored: Record<string, boolean> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The spy sits on the prototype because the provider creates the client itself. It has no
  // replacement implementation, so a call would still run the real `init`.
  const init = vi.spyOn(SentryCrashReportClient.prototype, 'init');
  const platform = { ...fakePlatform(), preferences: new MemoryPreferencesStore(stored) };
  const { container, analytics } = await appBootstrap({
    platform,
    render: () => {},
    root: () => null,
  });
  // The bootstrap hands back the analytics work as a promise of its own, so it is awaited before
  // anything is checked.
  await analytics;
  return { container, init };
}

it('with the default empty endpoint adds the printer but never starts the client', async () => {
  expect(buildSettings.sentryDsn).toBe('');
  const { container, init } = await bootstrap();

  // The flag is true although no client runs, because `enableAnalytics()` sets it whether or not
  // there is an endpoint.
  expect(container.read(analyticsControllerProvider)).toMatchObject({ kind: 'data', value: true });
  const printer = LoggerController.instance()?.printers.get('analytics');
  expect(printer).toBeInstanceOf(CrashReportLogIntegration);
  // Records still pass through the printer; with no client there is nothing to send them to.
  Logger.named('CrashTest').error('nowhere to go', new Error('boom'));
  // A tap inside the tracing wrapper passes through without starting anything.
  const tapped = vi.fn();
  render(
    <ProviderScope container={container}>
      <UserInteractionTracing>
        <button type="button" data-testid="home.connect-button" onClick={tapped} />
      </UserInteractionTracing>
    </ProviderScope>,
  );
  fireEvent.click(screen.getByTestId('home.connect-button'));
  cleanup();
  // The wrapper only observes taps, so the button's own handler must still run exactly once.
  expect(tapped).toHaveBeenCalledOnce();
  expect(init).not.toHaveBeenCalled();
  // Checks Sentry's global state as well as the spy, so a client started by another route would
  // also be noticed.
  expect(getClient()).toBeUndefined();
});

it('with "enable_analytics" stored false runs no "analytics" step and adds no printer', async () => {
  const { container, init } = await bootstrap({ enable_analytics: false });

  expect(container.read(analyticsControllerProvider)).toMatchObject({ kind: 'data', value: false });
  expect(LoggerController.instance()?.printers.has('analytics')).toBe(false);
  // `bootstrap()` replaced `console.log` with a silent mock, whose recorded calls are the console
  // output. The first argument of each call is searched for a mention of analytics.
  const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
  expect(lines.some((line) => line.includes('analytics'))).toBe(false);
  expect(init).not.toHaveBeenCalled();
  expect(getClient()).toBeUndefined();
});

it('keeps the flag loading when the client fails to start, and fails the call', async () => {
  // The client here is the failing peer; the controller is what is under test.
  const failing: CrashReportClient = {
    // An async function that throws returns a rejected promise, the way a real start would fail.
    init: async () => {
      throw new Error('native SDK missing');
    },
    captureException: async () => {},
    traceInteraction: () => {},
    flush: async () => true,
  };
  // The endpoint has to be non-empty here, or `init` would be skipped and the call would succeed.
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(fakePlatform()),
      crashReportEndpointProvider.overrideWithValue('https://public@crash.invalid/1'),
      crashReportClientProvider.overrideWithValue(failing),
    ],
  });
  // Without this wait the flag would still be loading, and `enableAnalytics()` would return early
  // instead of rejecting.
  await container.read(analyticsControllerProvider.future);
  await expect(
    container.read(analyticsControllerProvider.notifier).enableAnalytics(),
  ).rejects.toThrow('native SDK missing');
  // The state goes to loading before `init` and to data only after it, so the failure leaves it at
  // loading, with neither a value nor an error.
  expect(container.read(analyticsControllerProvider)).toEqual({ kind: 'loading' });
});
