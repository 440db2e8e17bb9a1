/*
 * Checks that effects of the connect notifier happen once, although every session reload rebuilds
 * it. Each test triggers an effect, runs rebuild() several times and compares the sync requests or
 * toasts with the earlier count. Both tests share one rig and depend on their order: the first
 * brings the notifier to life, the second connects with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Connected, Disconnected } from '../../../models/connection_status';
import { tavorinCoreServiceProvider } from '../../../tavorincore/tavorin_core_service_provider';
import { withFakeTime } from '../../../test_kit/core';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { connectProvider } from './connect';

const texts = {
  disconnectFailed: 'Could not disconnect: the connection is still on.',
  noTraffic: 'You have no traffic left. Please purchase a plan first.',
};

let rig: HomeRig;
const status = () => rig.container.read(connectProvider).connectionStatus;
const syncs = () => rig.backend.requestsTo('/api/subscription-sync-requests').length;
/**
 * True when no recorded request is outstanding, so a count taken afterwards includes what a
 * rebuild sent.
 */
const idle = () => rig.backend.requests.every((r) => r.finished);

/** A session reload, which rebuilds the notifier, and whatever it sets off on the clock. */
async function rebuild(): Promise<void> {
  await rig.container.read(authNotifierProvider.notifier).fetchAll({ isRefresh: true });
  // Long enough for a stop of a core that keeps its port to give up.
  await withFakeTime(rig.clock, () => new Promise((resolve) => setTimeout(resolve, 1_500)));
  await rig.waitUntil(idle);
}

beforeAll(async () => {
  rig = await startHomeRig();
  await rig.startUp();
});

afterAll(() => rig.close());

describe('rebuilds of the connect notifier', () => {
  it('run the background check once, not once per rebuild', async () => {
    // A download that fails leaves the check's condition standing.
    await rig.backend.faults({ subscription: 'not-config' });
    // Done here and not in beforeAll, so that the failing download is in place before the notifier
    // is kept.
    rig.keep(connectProvider);
    await rig.waitUntil(() => syncs() === 1);
    await rig.waitUntil(idle);
    for (let i = 0; i < 3; i++) await rebuild();
    expect(syncs()).toBe(1);
  });

  it('stop the core once for used-up traffic, however often they run', async () => {
    await rig.backend.faults({ subscription: 'ok' });
    await rig.container.read(connectProvider.notifier).toggleConnection();
    await rig.driveUntil(() => status() instanceof Connected);
    // Makes the stop fail, so the core still runs with its traffic used up and later rebuilds meet
    // the same condition again.
    rig.core.faults.set({ stopKeepsPortOpen: true });
    await rig.backend.faults({ exhaustedTraffic: [rig.email] });
    await rebuild();
    expect(rig.toasts).toEqual([texts.disconnectFailed, texts.noTraffic]);

    // Three more reloads must leave the list at two toasts: a repeated stop would fail again and
    // add to it.
    for (let i = 0; i < 3; i++) await rebuild();
    expect(rig.toasts).toEqual([texts.disconnectFailed, texts.noTraffic]);
    expect(status()).toBeInstanceOf(Connected);

    rig.core.faults.reset();
    // Works only after the reset above; with the port still held, this stop would fail as well.
    await withFakeTime(rig.clock, () => rig.container.read(tavorinCoreServiceProvider).stop());
    await rig.driveUntil(() => status() instanceof Disconnected);
  });
});
