/*
 * Follows the connection card's elapsed seconds and statistics through one connect and disconnect.
 * The elapsed time runs on the rig's clock, so its values can be checked exactly, while the
 * statistics arrive in real time and are waited for.
 */
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sharedPreferencesProvider } from '../../../core/preferences';
import { AsyncValue } from '../../../core/state';
import { Connected, Disconnected } from '../../../models/connection_status';
import { withFakeTime } from '../../../test_kit/core';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { HomePreferenceKeys } from '../data/home_preferences';
import { connectProvider } from './connect';
import { connectionElapsedProvider, connectionStatsProvider } from './connection_card_providers';

let rig: HomeRig;
const elapsed = () => AsyncValue.valueOf(rig.container.read(connectionElapsedProvider));
const stats = () => AsyncValue.valueOf(rig.container.read(connectionStatsProvider));
const status = () => rig.container.read(connectProvider).connectionStatus;

beforeAll(async () => {
  rig = await startHomeRig();
  await rig.startUp();
  rig.keep(connectProvider, connectionElapsedProvider, connectionStatsProvider);
});
afterAll(() => rig.close());

describe("the active connection card's time and numbers", () => {
  it('count from the stored start on the clock, follow the core, and are zero once disconnected', async () => {
    expect(elapsed()).toBe(0);
    await rig.container.read(connectProvider.notifier).toggleConnection();
    await rig.driveUntil(() => status() instanceof Connected);
    const preferences = rig.container.read(sharedPreferencesProvider);
    // Narrows the value so that the store can be written to below.
    if (preferences.kind !== 'data') throw new Error('preferences not loaded');
    // Local time without a zone, the form in which the connection's start is stored.
    const tenAgo = format(new Date(rig.clock.now() - 10_000), "yyyy-MM-dd'T'HH:mm:ss.SSS");
    await preferences.value.setString(HomePreferenceKeys.vpnConnectedAt, tenAgo);

    // The provider reads the stored start again at a tick, so the overwritten value counts at
    // once: 10 s back plus 1 s advanced makes 11, and the next second 12.
    rig.clock.advance(1_000);
    expect(elapsed()).toBe(11);
    rig.clock.advance(1_000);
    expect(elapsed()).toBe(12);
    // The simulated core ticks its statistics on its own (real) clock.
    await rig.waitUntil(() => (stats()?.traffic ?? 0n) > 0n);

    await withFakeTime(rig.clock, () =>
      rig.container.read(connectProvider.notifier).toggleConnection(),
    );
    await rig.driveUntil(() => status() instanceof Disconnected);
    // Both providers follow the core's status stream, which may change at another moment than the
    // notifier's status, so zero is waited for.
    await rig.waitUntil(() => elapsed() === 0 && stats()?.traffic === 0n);
  });
});
