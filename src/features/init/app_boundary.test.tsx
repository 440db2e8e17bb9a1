// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initTranslations, stringTableSourceProvider } from '../../core/localization';
import { reactRootErrorCallbacks } from '../../core/logger/error_hooks';
import { Level } from '../../core/logger/level';
import type { LogRecord } from '../../core/logger/log_record';
import { logFacade } from '../../core/logger/logger';
import { type FakePlatform, fakePlatform } from '../../core/platform/fake/fake_platform';
import { platformProvider } from '../../core/platform/platform_provider';
import { sharedPreferencesProvider } from '../../core/preferences/shared_preferences_provider';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { startTestBackend, type TestBackend } from '../../test_kit/backend';
import { launchApp } from '../../test_kit/launch_app';
import { toastDurationMs } from '../../utils/alerts/custom_toast';
import { toastProvider } from '../../utils/alerts/toast_provider';
import { AppBoundary } from './app_boundary';
import { rootView } from './root_view';

let backend: TestBackend;
let container: ProviderContainer;
let records: LogRecord[];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // Emptied for each test. The sink below looks `records` up on every call, so it writes into the
  // array of the test that is running.
  records = [];
  logFacade.install(
    { onLog: (r) => records.push(r) },
    { level: Level.all, stackTraceLevel: Level.off },
  );
});
// Unmounting comes before disposal, so that no mounted component is left using a disposed
// container. The `?.` covers a first test that failed before it had assigned one.
afterEach(() => {
  cleanup();
  container?.dispose();
  logFacade.install(null, { level: Level.all, stackTraceLevel: Level.off });
});

/**
 * Throws while rendering, which is where an error boundary catches; an error thrown in an event
 * handler would not reach it.
 */
function BrokenFrame(): never {
  throw new Error('frame failed');
}

describe('app root', () => {
  it('shows a full-screen message in the table in use, logs the error, and draws the app anew on Try Again', async () => {
    window.history.replaceState(null, '', '/');
    let platform: FakePlatform;
    // The parentheses make this an assignment, since a leading brace would open a block. It fills
    // the outer `container`, which `afterEach` disposes.
    ({ container, platform } = await launchApp(backend, { location: '/main-vpn', signedIn: true }));
    await initTranslations(container);
    // The app root's own callback for errors a boundary caught.
    render(rootView(container), { onCaughtError: reactRootErrorCallbacks.onCaughtError });
    await screen.findByTestId('shell.tab-home');

    // `act` flushes the update, so the toast has been drawn, and has thrown, by the time it
    // returns.
    act(() => {
      // A text that is no text: the toast throws as it draws, outside any page.
      container.read(toastProvider).showError({} as unknown as string);
    });

    expect((await screen.findByRole('alert')).textContent).toBe(
      '出现问题，应用无法显示。请重试，或关闭应用后重新打开。',
    );
    expect(screen.queryByTestId('shell.tab-home')).toBeNull();
    // A function rather than a value, because `records` goes on growing and each assertion needs
    // the present count.
    const logged = () =>
      records
        .filter((r) => r.loggerName === 'app' && r.level === Level.error)
        .map((r) => r.message);
    expect(logged()).toEqual([
      expect.stringMatching(/^UI framework error: Error: Objects are not valid as a React child/),
    ]);

    // While the toast still shows, the app fails again; once it has gone, the app is back.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Retry redraws the app, but the toast's state lives in the container and outlasts the
    // unmounted tree, so the same toast throws again and adds a second log entry.
    expect(screen.getByTestId('app.failed')).toBeTruthy();
    expect(logged()).toHaveLength(2);
    act(() => platform.clock.advance(toastDurationMs));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('shell.tab-home')).toBeTruthy();
    expect(screen.queryByTestId('app.failed')).toBeNull();
    // Still two: the draw after the toast had timed out raised no further error.
    expect(logged()).toHaveLength(2);
  });

  it('shows the message in English when no table could be loaded', async () => {
    const platform = fakePlatform();
    // With Chinese stored, the English text expected below cannot come from the user's choice of
    // language, just from the fallback.
    await platform.preferences.setString('locale', 'zh');
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platform),
        stringTableSourceProvider.overrideWithValue(() => Promise.reject(new Error('chunk gone'))),
      ],
    });
    await container.read(sharedPreferencesProvider.future);
    // This has to resolve even though the table source rejects; a rejection here would end the
    // test before anything is drawn.
    await initTranslations(container);
    // The scope sits outside the boundary and so survives the failure, which the failure screen
    // needs for its translations. The empty `onCaughtError` replaces React's default console
    // report.
    render(
      <ProviderScope container={container}>
        <AppBoundary>
          <BrokenFrame />
        </AppBoundary>
      </ProviderScope>,
      { onCaughtError: () => {} },
    );
    expect(screen.getByRole('alert').textContent).toBe(
      'Something went wrong and the app cannot be shown. Try again, or close the app and open it again.',
    );
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });
});
