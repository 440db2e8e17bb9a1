// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedPreferencesProvider } from '../../../core/preferences';
import type { AppRouter } from '../../../core/router';
import { AsyncValue } from '../../../core/state';
import { Connected, Disconnected } from '../../../models/connection_status';
import { tavorinCoreServiceProvider } from '../../../tavorincore/tavorin_core_service_provider';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { renderRouter } from '../../../test_kit/widget_scope';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { HomePreferenceKeys } from '../../home/data/home_preferences';
import { connectProvider } from '../../home/notifier/connect';
import { SettingsPage } from './settings_page';

/**
 * Both are set anew by `openSettings`, which every test goes through, directly or in a
 * `beforeEach`.
 */
let rig: HomeRig;
let router: AppRouter;

/**
 * The settings page over a running app, after the shell's first session load: `before` sets the
 * backend up for that load, `settled` waits for what it started.
 */
async function openSettings(
  before: () => Promise<void> = async () => {},
  settled: () => Promise<void> = async () => {},
): Promise<void> {
  rig = await startHomeRig();
  await before();
  // Faults set by `before` are in force from here, so the first session load already meets them.
  await rig.startUp();
  // The home tab keeps the connection's notifier alive in the app.
  rig.keep(connectProvider);
  await settled();
  router = renderRouter(rig.container, [
    { path: '/', name: 'home', page: () => null },
    { path: '/settings', name: 'settings', page: () => <SettingsPage /> },
  ]);
  // The push renders the page, so it runs inside `act`; the wait below holds until the page is up.
  act(() => {
    void router.push('/settings');
  });
  await screen.findByTestId('settings.page');
}

// The page is unmounted first, while the container it reads from is still open.
afterEach(async () => {
  cleanup();
  await rig.close();
});

/**
 * Looked up on each call, so it reads the button as it is now and throws when the page is closed.
 */
const button = () => screen.getByTestId('settings.nodeSubscription.refresh');

/** Taps the refresh and waits for its end: the toast gives `reason`, and never the success. */
async function refreshFails(reason: string): Promise<void> {
  // The click sets `aria-busy` to "true" before it returns, so the wait below cannot end on the
  // idle state from before the tap.
  fireEvent.click(button());
  await rig.driveUntil(() => button().getAttribute('aria-busy') === 'false');
  // The hook clears the busy state just before it reports the outcome, so the toast may come
  // slightly after the button is idle again.
  await waitFor(() =>
    expect(screen.queryByText(`Node subscription refresh failed: ${reason}`)).not.toBeNull(),
  );
  expect(screen.queryByText('Node subscription refresh successful')).toBeNull();
}
/**
 * The request log keeps growing from start-up on, so tests compare two counts rather than expect a
 * fixed number.
 */
const gets = (path: string) =>
  rig.backend.requests.filter((r) => r.method === 'GET' && r.path.startsWith(path)).length;

describe('node subscription refresh', () => {
  beforeEach(async () => {
    // `undefined` picks the default `before`, leaving the backend as it starts.
    await openSettings(undefined, async () => {
      // The background check's first download after sign-in has written and checked its files;
      // a refresh that overlapped it would find the file half written.
      await rig.waitUntil(() =>
        Boolean(
          AsyncValue.valueOf(rig.container.read(sharedPreferencesProvider))?.getString(
            HomePreferenceKeys.lastDownloadedSubscriptionUrl,
          ),
        ),
      );
    });
  });

  it('runs the connection refresh once for two quick taps and says it succeeded', async () => {
    // Start-up has already loaded the session and downloaded once, so both counts are taken before
    // the taps.
    const sessions = gets('/api/me/subscription');
    const downloads = gets('/api/sub/');
    fireEvent.click(button());
    // The second tap finds the hook's `running` ref set and returns; that ref changes at once,
    // without waiting for a render.
    fireEvent.click(button());
    expect(button().getAttribute('aria-busy')).toBe('true');
    await rig.driveUntil(() => screen.queryByText('Node subscription refresh successful') !== null);
    expect(button().getAttribute('aria-busy')).toBe('false');
    // One session read and one download for two taps: a count of 1 before would have to be 2 now,
    // not 3.
    expect(gets('/api/me/subscription')).toBe(sessions + 1);
    expect(gets('/api/sub/')).toBe(downloads + 1);
  });

  it('shows the failure when the backend is down', async () => {
    await rig.backend.faults({ serverError: true, match: null });
    await refreshFails('subscription download failed');
    await rig.backend.faults({ serverError: false });
  });

  it('says the refresh failed, in its own words, when there is no subscription to refresh', async () => {
    // An address that is no text reads as none.
    await rig.backend.faults({ subscriptionUrlNotText: true });
    // The `finally` lifts the fault even when an expectation throws, so the rig closes over a
    // backend that answers normally.
    try {
      await refreshFails('there is no subscription to refresh yet');
    } finally {
      await rig.backend.faults({ subscriptionUrlNotText: false });
    }
  });

  it('says the refresh failed when the connected core does not restart with the new nodes', async () => {
    // Reads the container on each call, so the waits below see the current status and not one
    // captured earlier.
    const status = () => rig.container.read(connectProvider).connectionStatus;
    await rig.container.read(connectProvider.notifier).toggleConnection();
    // The fault is set only once the connection is up, so the refresh meets it and not the
    // connecting itself.
    await rig.driveUntil(() => status() instanceof Connected);
    rig.core.faults.set({ restartAnswer: { messageType: 'START_SERVICE', message: 'denied' } });
    try {
      await refreshFails('the connection could not restart with the new nodes');
    } finally {
      // The fault goes first, then the core is stopped, and the wait for `Disconnected` keeps the
      // rig from closing in the middle of the stop.
      rig.core.faults.reset();
      await rig.container.read(tavorinCoreServiceProvider).stop();
      await rig.driveUntil(() => status() instanceof Disconnected);
    }
  });

  it('shows nothing once the page has closed', async () => {
    fireEvent.click(button());
    // The page closes while the refresh is under way; the refresh itself is not cancelled.
    act(() => {
      router.pop();
    });
    // With the button gone, the end of the refresh is read from the connection's own flag.
    await rig.driveUntil(() => !rig.container.read(connectProvider).isRefreshingSubscription);
    // That flag can clear before the hook's last callback has run; 50 ms give a late toast time to
    // show, so its absence means something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The pattern covers the success and the failure text alike.
    expect(screen.queryByText(/Node subscription refresh/)).toBeNull();
  });
});

describe('node subscription refresh without a subscription loaded', () => {
  it('names the network failure that kept it out, not a missing subscription', async () => {
    // The network drops the subscription's request at start-up and again on the refresh.
    await openSettings(() => rig.backend.faults({ unreachable: ['/me/subscription'] }));
    // Checks the premise: the session has no subscription because its request was dropped, not
    // because the backend said there is none.
    expect(rig.container.read(authNotifierProvider).subscription).toBeUndefined();
    // The reason nests two texts: the page's sentence for a subscription that was not loaded, with
    // the network failure's own message in brackets.
    await refreshFails('the subscription could not be loaded (Connection error)');
  });
});
