/*
 * Runs the server switch against a core whose faults can be set: a switch that fails, one the core
 * reports, and one it never reports. The cases share one rig and depend on their order. The first
 * ends with the list still open, so the second can select; the second ends done, a state in which
 * select() returns at once, so the third starts with a fresh notifier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/state';
import { Connected } from '../../../models/connection_status';
import type { OutboundGroup } from '../../../tavorincore/gen/qcore/core_pb';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { proxyRepositoryProvider } from '../data/proxy_repository_provider';
import { connectProvider } from './connect';
import { proxiesStateProvider } from './proxies_state_provider';
import { serverSwitchProvider } from './server_switch';

let rig: HomeRig;
/**
 * Read anew on each call: the last case invalidates the switch provider, so a notifier or state
 * held from earlier could be out of date.
 */
const group = () => AsyncValue.valueOf(rig.container.read(proxiesStateProvider));
const switchState = () => rig.container.read(serverSwitchProvider);
const serverSwitch = () => rig.container.read(serverSwitchProvider.notifier);

beforeAll(async () => {
  rig = await startHomeRig();
  await rig.startUp();
  rig.keep(connectProvider, proxiesStateProvider, serverSwitchProvider);
  await rig.container.read(connectProvider.notifier).toggleConnection();
  await rig.driveUntil(
    () => rig.container.read(connectProvider).connectionStatus instanceof Connected,
  );
  await rig.driveUntil(() => group()?.tag === 'select');
  // The saved server is put back in the core after the start; let that call end first.
  await new Promise((resolve) => setTimeout(resolve, 300));
});
afterAll(() => rig.close());

/** A server of the list other than the selected one and the given ones. */
function otherThan(g: OutboundGroup, ...not: string[]): string {
  // The target must differ from the selected server: select() finishes at once when the group
  // already shows the tag as selected, which would leave no wait to observe.
  const item = g.items.find((i) => i.tag !== g.selected && !not.includes(i.tag));
  if (item === undefined) throw new Error('no other server');
  return item.tag;
}

describe('switching the server while connected', () => {
  it('leaves the list open with its message when the switch fails, and a later report does not close it', async () => {
    const current = group() as OutboundGroup;
    const target = otherThan(current);
    rig.core.faults.set({ selectOutboundErrors: 1 });
    await serverSwitch().select(current, target);
    expect(switchState()).toEqual({ done: false });
    expect(rig.toasts).toHaveLength(1);
    expect(rig.toasts[0]).toMatch(/^Unexpected error: .*selector is broken/);

    // The same server chosen elsewhere later: the list that failed stays open.
    await rig.container.read(proxyRepositoryProvider).selectProxy(current.tag, target);
    await rig.driveUntil(() => group()?.selected === target);
    // The failed switch reset the state without an awaitedTag, so the listener in build() has
    // nothing to match the report against.
    expect(switchState().done).toBe(false);
  });

  it('shows the switch until the core reports it, then is done', async () => {
    const current = group() as OutboundGroup;
    const target = otherThan(current);
    const choosing = serverSwitch().select(current, target);
    // Read before the await: select() sets the spinner synchronously, and by the time it returns
    // the switch may already be done.
    expect(switchState().switchingTag).toBe(target);
    await choosing;
    await rig.driveUntil(() => switchState().done);
    expect(group()?.selected).toBe(target);
  });

  it('ends the spinner after 5 s when the core never reports the choice, and stays open', async () => {
    const current = group() as OutboundGroup;
    const target = otherThan(current);
    // A list opened afresh: the last switch closed its list.
    rig.container.invalidate(serverSwitchProvider);
    rig.core.faults.set({ selectOutboundUnreported: true });
    try {
      await serverSwitch().select(current, target);
      expect(switchState()).toEqual({ switchingTag: target, awaitedTag: target, done: false });
      // The guard is due at 5,000 ms on the rig's clock: at 4,999 the spinner still shows, and one
      // more millisecond ends it. awaitedTag survives, so a late report would still close the
      // list.
      rig.clock.advance(4_999);
      expect(switchState().switchingTag).toBe(target);
      rig.clock.advance(1);
      expect(switchState()).toEqual({ awaitedTag: target, done: false });
    } finally {
      rig.core.faults.set({ selectOutboundUnreported: false });
    }
  });
});
