/*
 * Walks one rig through a whole connection: connect, switch server, refresh, run out of traffic,
 * disconnect by tap, log out. The tests depend on their order: the second to fourth use the
 * connection the first one opened, while the fifth and sixth open their own. Assertions read the
 * shown state from the providers and, where that could run ahead of the core, the core's own
 * group. The last test ends the session, so a test added after it would have to sign in again.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformProvider } from '../../../core/platform';
import type { RecordingHaptics } from '../../../core/platform/fake/recording_devices';
import { Preferences, sharedPreferencesProvider } from '../../../core/preferences';
import { AsyncValue } from '../../../core/state';
import { Connected, Disconnected } from '../../../models/connection_status';
import { coreFilesProvider } from '../../../tavorincore/core_files';
import type { OutboundGroup } from '../../../tavorincore/gen/qcore/core_pb';
import { withFakeTime } from '../../../test_kit/core';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { HomePreferenceKeys } from '../data/home_preferences';
import { proxyRepositoryProvider } from '../data/proxy_repository_provider';
import { activeProxyProvider } from './active_proxy_provider';
import { connectProvider } from './connect';
import { proxiesStateProvider } from './proxies_state_provider';

let rig: HomeRig;

const state = () => rig.container.read(connectProvider);
const connect = () => rig.container.read(connectProvider.notifier);
const status = () => state().connectionStatus;
const group = () => AsyncValue.valueOf(rig.container.read(proxiesStateProvider));
/**
 * Undefined means the preferences have not loaded, null that the key is absent; the null checks
 * below rely on the difference.
 */
const stored = (key: string) => {
  const value = rig.container.read(sharedPreferencesProvider);
  return value.kind === 'data' ? value.value.get(key) : undefined;
};
const drive = (check: () => boolean) => rig.driveUntil(check);

/** The running core's group (system outbounds left out) once `check` holds for it. */
async function liveGroupWhere(check: (group: OutboundGroup) => boolean): Promise<OutboundGroup> {
  let found: OutboundGroup | undefined;
  const subscription = rig.container
    .read(proxyRepositoryProvider)
    .watchProxies()
    .subscribe((live) => {
      // A later match replaces an earlier one until the subscription ends, so the caller gets the
      // newest.
      if (live && check(live)) found = live;
    });
  try {
    await drive(() => found !== undefined);
  } finally {
    // Runs even when the wait fails, so no subscriber outlives the call.
    subscription.unsubscribe();
  }
  // The wait ends normally only once a group was found; the compiler cannot see the assignment
  // made in the callback.
  return found as OutboundGroup;
}

/**
 * Must start from a disconnected state, because the same toggle disconnects when connected.
 */
async function connectAndWait(): Promise<void> {
  await connect().toggleConnection();
  await drive(() => status() instanceof Connected);
}

beforeAll(async () => {
  rig = await startHomeRig();
  await rig.startUp();
  rig.keep(connectProvider, activeProxyProvider);
});

afterAll(() => rig.close());

describe('the connection road against the backend and the core', () => {
  it('connects: download, check, start, the saved server selected in the core', async () => {
    // This format also sets up the restart test, which needs a running list without the tuic
    // server.
    await rig.backend.faults({ subscriptionFormat: 'links' });
    await connectAndWait();

    const haptics = rig.container.read(platformProvider).haptics as RecordingHaptics;
    // Compares the whole recording: one light impact, then one heavy, and nothing else.
    expect(haptics.impacts).toEqual(['light', 'heavy']);
    expect(rig.container.read(Preferences.startedByUser)).toBe(true);
    await rig.waitUntil(() => stored(HomePreferenceKeys.vpnConnectedAt) !== null);
    expect(stored(HomePreferenceKeys.vpnConnectedAt)).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
    );
    // No selection was stored: the offline list picked the first Hong Kong server, and the
    // running core was switched to it from its own default.
    await drive(() => group()?.tag === 'select');
    expect(group()?.selected).toBe('香港 HK-01');
    expect(rig.container.read(activeProxyProvider)?.tag).toBe('香港 HK-01');
    // followLive shows the stored tag without waiting for selectProxy, so only the core's own
    // group proves that the switch happened.
    const live = await liveGroupWhere((g) => g.selected === '香港 HK-01');
    expect(live.items.some((item) => item.tag === 'auto' || item.tag === 'direct')).toBe(false);
  });

  it('switches servers in the running core and shows its delays', async () => {
    await rig.container.read(proxyRepositoryProvider).selectProxy('select', 'Singapore SG-01');
    await drive(() => group()?.selected === 'Singapore SG-01');
    expect(rig.container.read(activeProxyProvider)?.tag).toBe('Singapore SG-01');
    expect(stored(HomePreferenceKeys.lastSelectedProxyTag)).toBe('Singapore SG-01');

    // Counts requests of any path, so a session load and a download would both show.
    const before = rig.backend.requests.length;
    // The refresh holds its flag for 800 ms on the rig's clock, so awaiting it needs that clock to
    // move.
    await withFakeTime(rig.clock, () => connect().refresh({ isProxy: true }));
    // Delays reach the list through mergeLive, which writes them into the file's items in place,
    // so they cannot change the order.
    await drive(() => (group()?.items ?? []).some((item) => item.urlTestDelay > 0));
    // The list and its order stay those of the configuration file.
    expect(group()?.items[0]?.tag).toBe('香港 HK-01');
    // While connected, a server-list refresh neither reloads the session nor downloads.
    expect(rig.backend.requests.length).toBe(before);
  });

  it('restarts the running core with the new configuration on a refresh', async () => {
    const hasTuic = (g: OutboundGroup) => g.items.some((item) => item.tag === 'Germany DE-01');
    // Share links carry no tuic server; the full configuration does.
    expect(hasTuic(await liveGroupWhere(() => true))).toBe(false);
    // Changes only what the backend serves; the running core keeps its old list until the refresh
    // downloads again.
    await rig.backend.faults({ subscriptionFormat: 'singbox' });

    const refreshing = connect().refresh();
    expect(state().isRefreshingSubscription).toBe(true);
    await drive(() => !state().isRefreshingSubscription);
    await refreshing;

    await drive(() => status() instanceof Connected);
    // This server was absent before the refresh, so finding it in the core proves that the restart
    // took the new configuration.
    await liveGroupWhere(hasTuic);
    expect(rig.toasts).toEqual([]);
  });

  it('disconnects by itself when the traffic is used up, and says why', async () => {
    const connectedAt = stored(HomePreferenceKeys.vpnConnectedAt);
    await rig.backend.faults({ exhaustedTraffic: [rig.email] });
    await rig.container.read(authNotifierProvider.notifier).fetchAll({ isRefresh: true });

    // Waits for both together, so the checks below do not depend on whether the status or the
    // toast comes first.
    await drive(() => status() instanceof Disconnected && rig.toasts.length > 0);
    expect(rig.toasts).toEqual(['You have no traffic left. Please purchase a plan first.']);
    expect(stored(HomePreferenceKeys.vpnConnectedAt)).toBeNull();
    // Without this, a start time that was never stored would pass the null check above.
    expect(connectedAt).not.toBeNull();

    // Puts the shared rig back for the next tests: the session gets its traffic again, and the
    // toast array is emptied in place because the logout test expects none.
    await rig.backend.faults({ exhaustedTraffic: [] });
    await rig.container.read(authNotifierProvider.notifier).fetchAll({ isRefresh: true });
    rig.toasts.length = 0;
  });

  it('disconnects on a tap while connected', async () => {
    await connectAndWait();
    await connect().toggleConnection();
    await drive(() => status() instanceof Disconnected);
    expect(rig.container.read(Preferences.startedByUser)).toBe(false);
    expect(stored(HomePreferenceKeys.vpnConnectedAt)).toBeNull();
  });

  it('stops the core and removes its files at logout while connected', async () => {
    await connectAndWait();
    const { configPath, rawPath } = await rig.container.read(coreFilesProvider.future);
    await rig.container.read(authNotifierProvider.notifier).logout();
    await drive(() => status() instanceof Disconnected);
    await drive(() => !existsSync(configPath) && !existsSync(rawPath));
    expect(rig.container.read(Preferences.startedByUser)).toBe(false);
    // True because the session no longer holds a subscription, not because of the refresh flag.
    expect(state().isRefreshingSubscription).toBe(true);
    expect(rig.toasts).toEqual([]);
  });
});
