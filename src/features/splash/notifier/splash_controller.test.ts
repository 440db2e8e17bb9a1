/*
 * Runs SplashController through whole launches against a test backend and a fake platform, then
 * checks the router's location, the dialogs on its stack and what the view was told. Two kinds of
 * time meet here: the controller's waits run on the fake clock and move only by advance, while
 * requests to the backend take real time and are polled for. A test therefore lets pending
 * promises settle, advances the clock, then polls for the outcome. Launches within one test share
 * the platform, so stored preferences and the clock carry over as on one device.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment, environmentProvider } from '../../../core/app_info';
import { tokenStorageProvider } from '../../../core/network/network_providers';
import { type FakePlatform, fakePlatform } from '../../../core/platform/fake/fake_platform';
import { AppRouter, type DialogEntry } from '../../../core/router';
import type { ProviderContainer } from '../../../core/state';
import { appContainer, startSession } from '../../../test_kit/app_container';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signUp } from '../../../test_kit/sign_up';
import { publicNotifierProvider } from '../../public/notifier/public_notifier';
import { updateDismissalKey } from '../../public/utils/update_dismissal';
import { AppUpdateDialog, type AppUpdateDialogProps } from '../../public/widget/app_update_dialog';
import { MaintenanceDialog } from '../../public/widget/maintenance_dialog';
import { coreSetupProvider } from './core_setup';
import { SplashController, type SplashFlags } from './splash_controller';

let backend: TestBackend;
let platform: FakePlatform;
let containers: ProviderContainer[];
/**
 * Counts calls to the core set-up across the launches of one test; beforeEach sets it back to
 * zero.
 */
let coreSetups: number;

const day = 24 * 60 * 60 * 1000;
const page = () => null;

/**
 * What a test can see of one launch. The flags and snackBars arrays record the view calls in
 * order, and started is the promise of start(), which stays pending in tests where a dialog is
 * left open or the page is disposed during the wait.
 */
interface Launch {
  container: ProviderContainer;
  router: AppRouter;
  splash: SplashController;
  flags: SplashFlags[];
  snackBars: string[];
  started: Promise<void>;
}

/** A launch of the app on the same device, up to the splash page's start. */
async function launch(options: { cached?: boolean } = {}): Promise<Launch> {
  // Each launch gets its own container but the same platform and backend, so whatever it shares
  // with an earlier launch has to pass through one of those two.
  const { container } = appContainer({
    apiOrigin: backend.url,
    platform,
    timeoutMs: 1_000,
    overrides: [
      environmentProvider.overrideWithValue(Environment.dev),
      coreSetupProvider.overrideWithValue(() => {
        coreSetups += 1;
        // The page must not wait for the core.
        return new Promise(() => {});
      }),
    ],
  });
  containers.push(container);
  await startSession(container);
  // Filling the public data beforehand sends one request, which is why later checks count two
  // requests to /api/public/app once the background refresh has gone out. An undefined result
  // means that the fetch succeeded.
  if (options.cached) {
    expect(await container.read(publicNotifierProvider.notifier).fetchAll()).toBeUndefined();
  }
  const router = new AppRouter({
    routes: [
      { path: '/splash', name: 'splash', page },
      { path: '/auth/login', name: 'login', page },
      { path: '/main-vpn', name: 'mainVpn', page },
    ],
    initialLocation: '/splash',
  });
  const flags: SplashFlags[] = [];
  const snackBars: string[] = [];
  const splash = new SplashController(container, router, {
    setFlags: (next) => flags.push(next),
    showSnackBar: (message) => snackBars.push(message),
  });
  // The start is handed back rather than awaited: it cannot get past its 1.5 s wait until the test
  // advances the fake clock, so awaiting it here would hang.
  return { container, router, splash, flags, snackBars, started: splash.start() };
}

/**
 * One turn of the real event loop, enough for promise steps that are already due to run. Tests
 * call it before advance because a timer has to be registered on the fake clock before moving that
 * clock can fire it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Polls every 5 ms of real time, since backend answers do not follow the fake clock. After 3 s it
 * throws with the name of what was awaited, so that a failure says more than a general test
 * timeout.
 */
async function until(check: () => boolean, what: string) {
  const end = Date.now() + 3_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const location = (l: Launch) => l.router.state.location;
/**
 * Builds each dialog entry on the stack without rendering it, so that tests can compare the
 * element's type and props. The close callback passed to build does nothing; a test that wants to
 * close the dialog calls entry.close() itself.
 */
const dialogs = (l: Launch) =>
  l.router.rootStack
    .filter((entry): entry is DialogEntry => entry.kind === 'dialog')
    .map((entry) => {
      const element = entry.build(() => {});
      if (!isValidElement(element)) throw new Error('not an element');
      return { entry, element: element as ReactElement<Record<string, unknown>> };
    });

beforeEach(async () => {
  backend = await startTestBackend();
  platform = fakePlatform();
  containers = [];
  coreSetups = 0;
});

// Containers are disposed of before the backend closes, so their providers are torn down while the
// server they talk to still exists.
afterEach(async () => {
  for (const c of containers) c.dispose();
  await backend.close();
});

describe('splash start-up gate', () => {
  it('waits 1.5 s after the launch screen, then sends a signed-out user to the login page', async () => {
    const l = await launch({ cached: true });
    await settle();
    expect(platform.launchScreen.visible).toBe(false);
    expect(coreSetups).toBe(1);
    // 1499 ms and then 1 ms more pin the wait to exactly 1500 ms: a shorter wait fails the first
    // location check, a longer one the second.
    platform.clock.advance(1499);
    await settle();
    expect(location(l)).toBe('/splash');

    platform.clock.advance(1);
    await until(() => location(l) === '/auth/login', 'the login page');
    await l.started;
    // The cached data decided; it is refreshed in the background all the same.
    await until(() => backend.requestsTo('/api/public/app').length === 2, 'the refresh');
    // With cached data the controller refreshes through the notifier directly and not through its
    // own fetchAll, so no loading flag reaches the page.
    expect(l.flags).toEqual([]);
  });

  it('sends a signed-in user to the home tab', async () => {
    // This first launch serves to sign up and to store the tokens on the shared platform. Its
    // splash is disposed of so that its own 1500 ms timer does not fire when the clock is advanced
    // for the second launch.
    const seed = await launch();
    const registered = await signUp(seed.container, backend);
    await seed.container
      .read(tokenStorageProvider)
      .saveTokens(registered.accessToken, registered.refreshToken);
    seed.splash.dispose();

    const l = await launch({ cached: true });
    await settle();
    platform.clock.advance(1500);
    await until(() => location(l) === '/main-vpn', 'the home tab');
  });

  it('without a cache shows the spinner, then the error and retry, and goes on after a retry', async () => {
    await backend.faults({ serverError: true, match: '/public' });
    const l = await launch();
    await settle();
    platform.clock.advance(1500);
    await until(() => l.flags.at(-1)?.error === true, 'the error');
    // Three updates for one failed fetch: loading goes on, then off, and the error is set after
    // the snack bar call. The middle entry is there because the controller clears loading before
    // it looks at the result.
    expect(l.flags).toEqual([
      { loading: true, error: false },
      { loading: false, error: false },
      { loading: false, error: true },
    ]);
    expect(l.snackBars).toHaveLength(1);
    expect(location(l)).toBe('/splash');

    await backend.faults({ serverError: false, match: null });
    l.splash.retry();
    // No wait is needed here: retry() sets the flags before its first await, so the spinner
    // replaces the error within the call.
    expect(l.flags.at(-1)).toEqual({ loading: true, error: false });
    await until(() => location(l) === '/auth/login', 'the login page');
  });

  it.each([
    ['global', 'Back soon'],
    ['android', ''],
  ])('under maintenance (%s) shows the dialog and never navigates', async (maintenance, note) => {
    await backend.faults({ maintenance, maintenanceNote: note });
    const l = await launch({ cached: true });
    await settle();
    platform.clock.advance(1500);
    await until(() => dialogs(l).length === 1, 'the dialog');
    // The poll above has established that there is exactly one dialog; the cast tells TypeScript
    // so and spares the undefined checks.
    const [{ entry, element }] = dialogs(l) as [ReturnType<typeof dialogs>[number]];
    expect(element.type).toBe(MaintenanceDialog);
    expect(entry).toMatchObject({ dismissible: false, refusesBack: true });
    // The second row has an empty note, so the expected text falls back to the default sentence.
    expect(element.props.message).toBe(
      note || 'This platform is currently under maintenance. Please try again later.',
    );
    // Ten more seconds show that no later timer moves the page on: the controller is still
    // awaiting the dialog's promise.
    platform.clock.advance(10_000);
    await settle();
    expect(location(l)).toBe('/splash');
  });

  it('stops on a forced update', async () => {
    await backend.faults({ update: 'force' });
    const l = await launch({ cached: true });
    await settle();
    platform.clock.advance(1500);
    await until(() => dialogs(l).length === 1, 'the dialog');
    const [{ entry, element }] = dialogs(l) as [ReturnType<typeof dialogs>[number]];
    expect(element.type).toBe(AppUpdateDialog);
    expect(element.props).toMatchObject({ isForceUpdate: true, currentVersion: '1.0.0' });
    // A forced offer is made without this callback, so putting it off for the day is not possible.
    expect(element.props.onDismissed).toBeUndefined();
    expect(entry).toMatchObject({ dismissible: false, refusesBack: true });
    // The dialog never closes, so the start never ends.
    platform.clock.advance(10_000);
    await settle();
    expect(location(l)).toBe('/splash');
  });

  it('offers an optional update once a day per version', async () => {
    await backend.faults({ update: 'optional' });
    const first = await launch({ cached: true });
    await settle();
    platform.clock.advance(1500);
    await until(() => dialogs(first).length === 1, 'the dialog');
    const [{ entry, element }] = dialogs(first) as [ReturnType<typeof dialogs>[number]];
    expect(element.props).toMatchObject({ isForceUpdate: false });
    // Stands in for the user's dismissal: the callback starts writing the record, and closing the
    // entry completes the promise the controller awaits, which lets it navigate.
    (element.props as unknown as AppUpdateDialogProps).onDismissed?.();
    entry.close();
    await until(() => location(first) === '/auth/login', 'the login page');
    await until(
      () => platform.preferences.snapshot()[updateDismissalKey('1.1.0')] !== undefined,
      'the record',
    );
    // The record is a local calendar date, not a time span. getMonth counts from 0, so 5 March
    // gives 2 + 1 and is padded to 03-05.
    const today = new Date(platform.clock.now());
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(platform.preferences.snapshot()[updateDismissalKey('1.1.0')]).toBe(
      `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    );

    // Later the same day: straight on.
    const again = await launch();
    await settle();
    platform.clock.advance(1500);
    await until(() => location(again) === '/auth/login', 'the login page');
    expect(dialogs(again)).toEqual([]);

    // The next day it is offered again.
    platform.clock.advance(day);
    const nextDay = await launch();
    await settle();
    platform.clock.advance(1500);
    await until(() => dialogs(nextDay).length === 1, 'the dialog');
    expect(location(nextDay)).toBe('/splash');
  });

  it('skips the update check when the app information is not ready within 5 s', async () => {
    // A promise that stays pending keeps the app information loading, which sends the controller
    // into its 5 s timeout.
    platform.packageInfo.details = () => new Promise(() => {});
    await backend.faults({ update: 'force' });
    const l = await launch({ cached: true });
    await settle();
    platform.clock.advance(1500);
    // The second request goes out just before the checks begin, so seeing it proves that the
    // timeout's timer is about to exist. Advancing earlier could move the clock before that timer
    // was set and shift the 4999 + 1 ms boundary.
    await until(() => backend.requestsTo('/api/public/app').length === 2, 'the refresh');
    await settle();
    platform.clock.advance(4999);
    await settle();
    expect(location(l)).toBe('/splash');
    platform.clock.advance(1);
    await until(() => location(l) === '/auth/login', 'the login page');
    expect(dialogs(l)).toEqual([]);
  });

  it('does nothing after the wait when the page was left during it', async () => {
    const l = await launch({ cached: true });
    await settle();
    l.splash.dispose();
    platform.clock.advance(1500);
    await settle();
    expect(location(l)).toBe('/splash');
    // The one request is the cached fetch made in launch; a second would mean that the start had
    // gone on after dispose. The zero pending timers show that dispose cancelled the wait too.
    expect(backend.requestsTo('/api/public/app')).toHaveLength(1);
    expect(platform.clock.pendingTimers).toBe(0);
  });
});
