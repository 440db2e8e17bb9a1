/*
 * Covers faults that reach the connect notifier from the core, the subscription, the session or
 * several updates at once, and checks that the user gets the right text and can connect
 * afterwards. The first two groups start a rig of their own because their core settings must be
 * given at launch. The third shares one rig: its afterEach lifts faults and stops the core, so
 * every case begins disconnected. Its last case has to stay last, because the core start it
 * abandons runs on.
 */
import { rm } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inAppNotificationControllerProvider } from '../../../core/notification/in_app_notification_provider';
import { sharedPreferencesProvider } from '../../../core/preferences';
import { AsyncValue } from '../../../core/state';
import {
  Connected,
  Connecting,
  ConnectionStatusError,
  Disconnected,
} from '../../../models/connection_status';
import { coreFilesProvider } from '../../../tavorincore/core_files';
import { coreRestartSignalProvider } from '../../../tavorincore/core_restart_signal';
import { tavorinCoreServiceProvider } from '../../../tavorincore/tavorin_core_service_provider';
import { withFakeTime } from '../../../test_kit/core';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { signInNewUser } from '../../../test_kit/signed_in_app';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { HomePreferenceKeys } from '../data/home_preferences';
import { connectProvider } from './connect';
import { proxiesStateProvider } from './proxies_state_provider';

/**
 * Compared with the toasts word for word, so a change to the wording shown in the app has to be
 * made here as well.
 */
const texts = {
  serviceException: 'Connection service exception',
  coreStopped: 'The connection has dropped: you are no longer protected.',
  disconnectFailed: 'Could not disconnect: the connection is still on.',
  invalidUrl: 'Invalid URL',
  subscriptionTooLarge: 'The subscription is too large for the connection service.',
};

describe('a core whose set-up failed at launch', () => {
  let rig: HomeRig;
  afterAll(() => rig.close());

  it('is set up again by the next connect, which then connects', async () => {
    rig = await startHomeRig({ core: { faults: { helloFailures: 2 } } });
    await rig.startUp();
    // The banner is the string-table text, not the core's error.
    expect(rig.container.read(inAppNotificationControllerProvider).current?.title).toBe(
      texts.serviceException,
    );
    // Proves that the launch ended without a usable core, so the connect below has to do the
    // set-up itself.
    expect(rig.container.read(tavorinCoreServiceProvider).coreInterface.isInitialized).toBe(false);
    rig.keep(connectProvider);

    await rig.container.read(connectProvider.notifier).toggleConnection();
    // Waits for either outcome, so a failed connect ends in the assertion below instead of using
    // up the wait.
    await rig.driveUntil(
      () =>
        rig.container.read(connectProvider).connectionStatus instanceof Connected ||
        rig.container.read(connectProvider).connectionStatus instanceof ConnectionStatusError,
    );
    expect(rig.container.read(connectProvider).connectionStatus).toBeInstanceOf(Connected);
    expect(rig.toasts).toEqual([]);
  });
});

describe('a subscription too large for the core', () => {
  let rig: HomeRig;
  afterAll(() => rig.close());

  it('is said to be too large, and a smaller one then connects', async () => {
    // The file limit is fixed when the rig starts, at 1,000,000 bytes; the 20,000 servers set
    // later push the configuration over it.
    rig = await startHomeRig({ core: { maxFileBytes: 1_000_000 }, platformSideFiles: true });
    await rig.startUp();
    rig.keep(connectProvider);
    const status = () => rig.container.read(connectProvider).connectionStatus;
    await rig.backend.faults({ serverCount: 20_000 });
    await rig.container.read(connectProvider.notifier).toggleConnection();
    await rig.driveUntil(() => status() instanceof ConnectionStatusError);
    expect(rig.toasts).toEqual([texts.subscriptionTooLarge]);

    await rig.backend.faults({ serverCount: null });
    // Lets the 3 s of the shown error pass, so the second connect starts from Disconnected.
    rig.clock.advance(3_000);
    await rig.container.read(connectProvider.notifier).toggleConnection();
    await rig.driveUntil(() => status() instanceof Connected);
  });
});

describe('the connection under faults', () => {
  let rig: HomeRig;
  const state = () => rig.container.read(connectProvider);
  const connect = () => rig.container.read(connectProvider.notifier);
  const status = () => state().connectionStatus;
  // Gives undefined until the preferences are loaded. A toBeNull check on the result therefore
  // also proves that they were loaded when the key was found absent.
  const stored = (key: string) => {
    const value = rig.container.read(sharedPreferencesProvider);
    return value.kind === 'data' ? value.value.get(key) : undefined;
  };

  // Call it only while disconnected: the same tap would end a running connection or cancel an
  // attempt.
  async function connectAndWait(): Promise<void> {
    await connect().toggleConnection();
    await rig.driveUntil(() => status() instanceof Connected);
  }

  // Replaced in beforeAll once the provider has given the path, so call it inside a case and not
  // while the cases are being declared.
  let configPath = () => '';
  beforeAll(async () => {
    rig = await startHomeRig();
    await rig.startUp();
    const files = await rig.container.read(coreFilesProvider.future);
    configPath = () => files.configPath;
    rig.keep(connectProvider, proxiesStateProvider);
  });
  afterAll(() => rig.close());
  beforeEach(() => {
    rig.toasts.length = 0;
  });
  // The core faults go first: with stopKeepsPortOpen still set, the stop would fail and
  // Disconnected would not be reached. The last clock step outlasts the 3 s of an error, and
  // toasts raised here are dropped by the next beforeEach.
  afterEach(async () => {
    rig.core.faults.reset();
    await rig.backend.faults({ subscription: 'ok', delayMs: 0, match: null, times: null });
    if (!(status() instanceof Disconnected)) {
      await rig.container.read(tavorinCoreServiceProvider).stop();
      await rig.driveUntil(() => status() instanceof Disconnected);
    }
    rig.clock.advance(3_000);
  });

  it('reads a subscription whose address is not a text, and a connect then says the address is invalid', async () => {
    await rig.backend.faults({ subscriptionUrlNotText: true });
    // The fault changes what the session fetch returns, so the session has to be loaded again
    // before the notifier can meet the bad address.
    await rig.container.read(authNotifierProvider.notifier).fetchAll({ isRefresh: true });
    try {
      // The subscription is there, so the button takes the tap.
      expect(rig.container.read(authNotifierProvider).subscription).toBeDefined();
      expect(state().isRefreshingSubscription).toBe(false);
      await connect().toggleConnection();
      await rig.driveUntil(() => status() instanceof ConnectionStatusError);
      expect(rig.toasts).toEqual([texts.invalidUrl]);
    } finally {
      // afterEach does not reset this fault. The second fetch matters as much as the reset, since
      // the session would otherwise keep the bad address for the following cases.
      await rig.backend.faults({ subscriptionUrlNotText: false });
      await rig.container.read(authNotifierProvider.notifier).fetchAll({ isRefresh: true });
    }
  });

  it('says so when the core dies while connected', async () => {
    await connectAndWait();
    await rig.core.crash();
    await rig.driveUntil(() => status() instanceof Disconnected);
    // The status and the toast are waited for separately, as the toast may come after the status
    // has changed.
    await rig.waitUntil(() => rig.toasts.length > 0);
    expect(rig.toasts).toEqual([texts.coreStopped]);

    // A disconnect the user asks for says nothing.
    await connectAndWait();
    rig.toasts.length = 0;
    await connect().toggleConnection();
    await rig.driveUntil(() => status() instanceof Disconnected);
    // A missing toast cannot be waited for, so a late one gets 50 ms to turn up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rig.toasts).toEqual([]);
  });

  it('shows a stop that fails, keeps showing the connection, and disconnects once it can', async () => {
    await connectAndWait();
    // The core keeps its port open after the stop, so the stop gives up after a wait. That wait
    // runs on the rig's clock, which is why the tap is wrapped in withFakeTime.
    rig.core.faults.set({ stopKeepsPortOpen: true });
    await withFakeTime(rig.clock, () => connect().toggleConnection());
    expect(rig.toasts).toEqual([texts.disconnectFailed]);
    expect(status()).toBeInstanceOf(Connected);
    expect(stored(HomePreferenceKeys.vpnConnectedAt)).not.toBeNull();

    rig.core.faults.reset();
    await withFakeTime(rig.clock, () => connect().toggleConnection());
    await rig.driveUntil(() => status() instanceof Disconnected);
    // Still the single toast of the failed stop: the one that succeeds adds none.
    expect(rig.toasts).toEqual([texts.disconnectFailed]);
  });

  it('lets one update write the configuration at a time across connect, refresh and background', async () => {
    // Stretches each download to 200 ms, so that two running side by side would be caught by the
    // sampling below, which looks every 2 ms.
    await rig.backend.faults({ delayMs: 200, match: '/sub' });
    const downloads = () => rig.backend.requests.filter((r) => r.path.startsWith('/api/sub/'));
    const before = downloads().length;
    // The highest number of unfinished downloads seen in any one sample.
    let most = 0;
    const watch = setInterval(() => {
      most = Math.max(most, downloads().filter((r) => !r.finished).length);
    }, 2);
    try {
      // Without a configuration in place the connect downloads too.
      await rm(configPath(), { force: true });
      await connect().toggleConnection();
      // Once the connect is past its check for a running refresh.
      await rig.waitUntil(() => downloads().length > before);
      // Neither call is awaited here, so both are pending while the connect's download is still
      // under way. A refresh started before the tap would make the connect end in an error
      // instead.
      const refreshing = connect().refresh();
      const background = connect().updateSubscriptionBackground();
      await withFakeTime(rig.clock, () => Promise.all([refreshing, background]), 5);
      await rig.driveUntil(() => status() instanceof Connected, { stepMs: 5 });
    } finally {
      clearInterval(watch);
    }
    // At least two downloads must have run, or a maximum of one would prove nothing. A maximum of
    // exactly one also shows that the sampling did catch a download in progress.
    expect(downloads().length).toBeGreaterThan(before + 1);
    expect(most).toBe(1);
    expect(rig.toasts).toEqual([]);
  });

  it('forgets the servers and the session keys at logout, so the next user sees none of them', async () => {
    await connectAndWait();
    // The list must hold servers first, otherwise finding it empty after the logout would say
    // nothing.
    await rig.waitUntil(
      () => (AsyncValue.valueOf(rig.container.read(proxiesStateProvider))?.items.length ?? 0) > 0,
    );
    await rig.container.read(authNotifierProvider.notifier).logout();
    await rig.driveUntil(() => status() instanceof Disconnected);
    await rig.waitUntil(() => rig.container.read(proxiesStateProvider).kind === 'data');
    // Kind "data" with an undefined value means that loading has finished and there is no list, as
    // opposed to a list still on its way.
    expect(AsyncValue.valueOf(rig.container.read(proxiesStateProvider))).toBeUndefined();
    expect(stored(HomePreferenceKeys.lastDownloadedSubscriptionUrl)).toBeNull();
    expect(stored(HomePreferenceKeys.vpnConnectedAt)).toBeNull();
    expect(rig.toasts).toEqual([]);

    // The next user's download fails: the list stays empty, not the last user's.
    await rig.backend.faults({ subscription: 'not-config' });
    await signInNewUser(rig.container, rig.backend);
    await rig.container.read(authNotifierProvider.notifier).fetchAll();
    // Gives servers of the earlier user time to reappear before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await rig.waitUntil(() => rig.container.read(proxiesStateProvider).kind === 'data');
    expect(AsyncValue.valueOf(rig.container.read(proxiesStateProvider))).toBeUndefined();
  });
  // Last: the timed-out start goes on in the link to its end, and ends with a "stop".
  it('counts the 120 s of connecting from the first "starting", whatever the core repeats', async () => {
    await connect().toggleConnection();
    await rig.waitUntil(
      () => rig.container.read(tavorinCoreServiceProvider).status.kind === 'starting',
    );
    // The service reports "starting" before the notifier need have followed, so both are awaited
    // before the clock moves.
    await rig.waitUntil(() => status() instanceof Connecting);
    rig.clock.advance(60_000);
    // A restart signal reopens the status stream, which says "connecting" again.
    rig.container.read(coreRestartSignalProvider.notifier).restart();
    // Lets the reopened stream deliver its repeated "connecting" before time goes on. The two
    // steps of 60,000 ms then make 120,000 from the first "starting"; a count begun anew at the
    // signal would stand at 60,000.
    await new Promise((resolve) => setTimeout(resolve, 30));
    rig.clock.advance(60_000);
    await rig.driveUntil(() => rig.toasts.length > 0);
    expect(rig.toasts).toEqual([texts.serviceException]);
  });
});
