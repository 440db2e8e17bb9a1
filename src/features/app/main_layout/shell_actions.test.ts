/*
 * Exercises the three shell actions directly, without rendering, against the real router and a
 * test backend. Each test launches its own app, while the backend is shared by the whole file.
 * Request counts therefore carry over, and the tests compare them with a number taken beforehand.
 * Loading flags are checked right after a call, before any await, to tell a quiet refresh from a
 * visible one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hapticServiceProvider } from '../../../core/haptic/haptic_service';
import type { FakePlatform } from '../../../core/platform/fake/fake_platform';
import type { AppRouter, NavigationShell, StatefulShellEntry } from '../../../core/router';
import type { ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { launchApp } from '../../../test_kit/launch_app';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { appRouterProvider } from '../router/app_router_provider';
import { RouteNames } from '../router/route_names';
import { initFetch, resumeFetch, tapTab } from './shell_actions';

// The shell's taps and refreshes on the app's router, with a session on the backend stand-in.

let backend: TestBackend;
/**
 * Replaced by `start` in each test; the helpers below read whichever container is current.
 */
let container: ProviderContainer;
let platform: FakePlatform;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The optional call covers a first launch that failed before a container was assigned.
afterEach(() => container?.dispose());

/**
 * Signed-in runs open on the home tab, so the tab shell exists at once. Signed-out runs open on
 * the splash page, where `shellOf` would throw.
 */
async function start(signedIn: boolean): Promise<AppRouter> {
  ({ container, platform } = await launchApp(backend, {
    location: signedIn ? '/main-vpn' : '/splash',
    signedIn,
  }));
  return container.read(appRouterProvider);
}

/**
 * Expects the shell route at the bottom of the root stack and the stateful shell first inside it.
 * Pages pushed above the shell do not matter, as the search starts from the bottom.
 */
function shellOf(router: AppRouter): NavigationShell {
  const route = router.rootStack[0];
  const tabs = route?.kind === 'shell' ? (route.stack[0] as StatefulShellEntry) : undefined;
  if (tabs?.kind !== 'stateful-shell') throw new Error('the tab shell is not shown');
  return tabs.shell;
}

const session = () => container.read(authNotifierProvider);
/**
 * Counts all profile requests since the backend started, including those of earlier tests and of
 * the sign-in.
 */
const profileLoads = () => backend.requestsTo('/api/users/me').length;
const settled = () => vi.waitFor(() => expect(session().isLoading).toBe(false));

describe('tab taps', () => {
  it('switch branches with light haptics; a tap on the current tab clears what covers its root', async () => {
    const router = await start(true);
    // A second page on the home branch's own navigator, and the server list above the shell.
    void router.pushNamed(RouteNames.mainVpn);
    void router.pushNamed(RouteNames.serverSelection);
    expect(router.state.name).toBe(RouteNames.serverSelection);

    // Tab 0 is already current, so this tap has to remove both pages: the server list above the
    // shell and the second page on the home branch. `canPop` being false shows that neither is
    // left.
    tapTab(container, shellOf(router), 0);
    expect(router.state.name).toBe(RouteNames.mainVpn);
    expect(router.canPop()).toBe(false);

    tapTab(container, shellOf(router), 1);
    expect(router.state.name).toBe(RouteNames.activityCenter);
    tapTab(container, shellOf(router), 2);
    expect(router.state.name).toBe(RouteNames.myAccount);
    expect(shellOf(router).currentIndex).toBe(2);
    // Three taps give three impacts, so the tap on the current tab counts like the two that
    // switch.
    expect(platform.haptics.impacts).toEqual(['light', 'light', 'light']);
  });

  it('refresh quietly on Home and Profile while signed in; Activity Center fetches nothing', async () => {
    const router = await start(true);
    const before = profileLoads();

    tapTab(container, shellOf(router), 1);
    expect(profileLoads()).toBe(before);

    tapTab(container, shellOf(router), 2);
    // Checked before any await: the refresh has begun, yet the loading state must not show.
    expect(session().isLoading).toBe(false);
    await vi.waitFor(() => expect(session().subscription).toBeDefined());
    // Exactly one more load than before, so the earlier tap on Activity Center added none in the
    // meantime either.
    expect(profileLoads()).toBe(before + 1);

    tapTab(container, shellOf(router), 0);
    await vi.waitFor(() => expect(profileLoads()).toBe(before + 2));
  });

  it('play no haptics while haptic feedback is off', async () => {
    const router = await start(true);
    // Awaited so that the preference is in force before the tap.
    await container.read(hapticServiceProvider.notifier).updatePreference(false);
    tapTab(container, shellOf(router), 1);
    expect(platform.haptics.impacts).toEqual([]);
  });
});

describe('session refreshes', () => {
  it('load fully after the first frame, and on resume until a subscription is loaded', async () => {
    await start(true);
    const before = profileLoads();

    initFetch(container);
    // The flag is set during the call itself, which is why it can be checked without waiting.
    expect(session().isLoading).toBe(true);
    await settled();
    expect(profileLoads()).toBe(before + 1);
    expect(session().subscription).toBeDefined();

    // With a subscription, resuming refreshes without the loading state.
    resumeFetch(container);
    expect(session().isLoading).toBe(false);
    await vi.waitFor(() => expect(profileLoads()).toBe(before + 2));
  });

  it('resume without a subscription shows the loading state', async () => {
    await start(true);
    // Confirms the starting point: signing in through `launchApp` leaves the subscription unset,
    // and the resume below depends on that.
    expect(session().subscription).toBeUndefined();
    resumeFetch(container);
    expect(session().isLoading).toBe(true);
    await settled();
  });

  it('do nothing without a session', async () => {
    await start(false);
    // Counts requests to every path, so that a call to something other than the profile would be
    // noticed too.
    const before = backend.requests.length;
    initFetch(container);
    resumeFetch(container);
    expect(session().isLoading).toBe(false);
    // A real pause gives an unwanted request time to arrive. Polling with `waitFor` would pass at
    // once, since the count is already equal.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(backend.requests.length).toBe(before);
  });
});
