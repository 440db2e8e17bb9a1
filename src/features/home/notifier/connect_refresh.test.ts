/*
 * Checks the connect notifier's refreshes while nothing is connected: how long their flags last,
 * how repeated calls collapse into one, and what they load. One rig, started once, serves the
 * tests in turn. Its request log keeps growing, so a test notes a count first and then looks at
 * the difference. The rig's clock is moved by hand and is separate from real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/state';
import { Disconnected } from '../../../models/connection_status';
import { tavorinCoreServiceProvider } from '../../../tavorincore/tavorin_core_service_provider';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { connectProvider } from './connect';
import { proxiesStateProvider } from './proxies_state_provider';

let rig: HomeRig;

const state = () => rig.container.read(connectProvider);
const connect = () => rig.container.read(connectProvider.notifier);
const calls = (path: string) =>
  rig.backend.requests.filter((r) => r.path.split('?')[0]?.startsWith(path)).length;
/**
 * Real time, not the rig's clock: pending replies can land while the 800 ms hold stands still.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeAll(async () => {
  rig = await startHomeRig();
  await rig.startUp();
  rig.keep(connectProvider, proxiesStateProvider);
  // The background check's first download after sign-in.
  await rig.waitUntil(
    () => AsyncValue.valueOf(rig.container.read(proxiesStateProvider)) !== undefined,
  );
});

afterAll(() => rig.close());

describe('refresh', () => {
  it('keeps its flag for at least 800 ms, runs one of a kind, and starts nothing', async () => {
    const sessionLoads = calls('/api/me/subscription');
    const first = connect().refresh();
    const second = connect().refresh();
    expect(state().isRefreshingSubscription).toBe(true);
    // The clock has not moved yet, so the repeated call must return without waiting for the first
    // one's hold.
    await second;
    const proxy = connect().refresh({ isProxy: true });
    expect(state().isRefreshingProxy).toBe(true);

    // One load for the subscription refresh and one for the server-list refresh; the repeated call
    // adds none.
    await rig.waitUntil(() => calls('/api/me/subscription') === sessionLoads + 2);
    await settle();
    expect(state().isRefreshingSubscription).toBe(true);
    rig.clock.advance(799);
    await settle();
    expect(state().isRefreshingSubscription).toBe(true);
    rig.clock.advance(1);
    await first;
    await proxy;
    // Also proves that the session holds a subscription, since the getter stays true without one.
    expect(state().isRefreshingSubscription).toBe(false);
    expect(state().isRefreshingProxy).toBe(false);
    expect(state().connectionStatus).toBeInstanceOf(Disconnected);
    expect(rig.container.read(tavorinCoreServiceProvider).status.kind).toBe('stopped');
    expect(rig.toasts).toEqual([]);
  });

  it('while disconnected, a server-list refresh reloads the session and the list', async () => {
    const downloads = calls('/api/sub/');
    const before = AsyncValue.valueOf(rig.container.read(proxiesStateProvider));
    const refreshing = connect().refresh({ isProxy: true });
    await rig.waitUntil(() => calls('/api/sub/') === downloads + 1);
    await rig.driveUntil(() => !state().isRefreshingProxy);
    await refreshing;
    const current = () => AsyncValue.valueOf(rig.container.read(proxiesStateProvider));
    // The reloaded list arrives on the core's stream, a moment after the refresh has settled.
    await rig.waitUntil(() => current() !== before);
    // The wait compared references, so a new group object with equal servers counts as reloaded;
    // the tags and their order must match the old list.
    const after = current();
    expect(after?.items.map((i) => i.tag)).toEqual(before?.items.map((i) => i.tag));
  });

  it('lets one background update run at a time', async () => {
    const syncs = calls('/api/subscription-sync-requests');
    // Both calls start in the same turn, so the second meets the first still under way.
    await Promise.all([
      connect().updateSubscriptionBackground(),
      connect().updateSubscriptionBackground(),
    ]);
    expect(calls('/api/subscription-sync-requests')).toBe(syncs + 1);
  });
});
