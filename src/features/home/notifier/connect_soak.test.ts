/*
 * Drives fifty seeded rounds of overlapping connect, refresh, background update and disconnect
 * against one rig. A watcher loop runs beside them and keeps parsing the configuration file, so
 * that a half-written one is noticed. A round starts its calls without awaiting them one by one,
 * lets them end, then compares the shown status with the core's own answer. Findings gather in two
 * lists that are checked after the last round, so one mismatch does not hide later ones.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Connected,
  Connecting,
  ConnectionStatusError,
  Disconnecting,
} from '../../../models/connection_status';
import { coreFilesProvider } from '../../../tavorincore/core_files';
import { CoreStates } from '../../../tavorincore/gen/qcore/core_pb';
import { withFakeTime } from '../../../test_kit/core';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { connectProvider } from './connect';
import { proxiesStateProvider } from './proxies_state_provider';

const rounds = 50;

/** A small seeded generator, so a failing round can be run again as it was. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (at most about 7.15e15), so it is exact before the shift
    // cuts it to 32 bits. Seed 18 first gives 1,043,865,673, which the division turns into 0.243,
    // and so the first round's delay is floor(0.243 * 80) = 19 ms.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let rig: HomeRig;
const state = () => rig.container.read(connectProvider);
const connect = () => rig.container.read(connectProvider.notifier);

/** What the core itself says: up and serving, or not. */
async function coreRuns(): Promise<boolean> {
  const answer = await fetch(`${rig.core.urls.platform}/__dev/state`);
  const { background } = (await answer.json()) as {
    background: { portOpen: boolean; state: number };
  };
  // An open port alone is not enough: the core must also report itself started.
  return background.portOpen && background.state === CoreStates.STARTED;
}

beforeAll(async () => {
  rig = await startHomeRig();
  await rig.startUp();
  rig.keep(connectProvider, proxiesStateProvider);
});
afterAll(() => rig.close());

describe('connect, refresh, background update and disconnect at random', () => {
  it(`keeps the configuration whole and the shown state the core's own over ${rounds} rounds`, async () => {
    const next = random(18);
    const { configPath } = await rig.container.read(coreFilesProvider.future);
    const broken: string[] = [];
    let reads = 0;
    let watching = true;
    const watcher = (async () => {
      while (watching) {
        if (existsSync(configPath)) {
          // The file may vanish between the check and the read; such a read counts neither as good
          // nor as broken.
          const text = await readFile(configPath, 'utf8').catch(() => undefined);
          if (text !== undefined) {
            reads++;
            try {
              JSON.parse(text);
            } catch {
              broken.push(`${text.length} bytes`);
            }
          }
        }
        await pause(1);
      }
    })();

    const mismatches: string[] = [];
    try {
      for (let round = 0; round < rounds; round++) {
        // A round draws six numbers whatever the status is, so one seed gives the same delays and
        // choices on a rerun.
        await rig.backend.faults({ delayMs: Math.floor(next() * 80), match: '/sub' });
        // Not awaited here, so the calls below can land in the middle of the attempt.
        const work: Promise<unknown>[] = [connect().toggleConnection()];
        await pause(Math.floor(next() * 30));
        if (next() < 0.6) work.push(connect().refresh());
        await pause(Math.floor(next() * 30));
        if (next() < 0.6) work.push(connect().updateSubscriptionBackground());
        // A refresh waits on the rig's clock, so that clock must run while the calls finish.
        await withFakeTime(rig.clock, () => Promise.all(work));
        // The attempt ends: connected, or an error that clears itself.
        await rig.driveUntil(() => {
          const status = state().connectionStatus;
          return !(status instanceof Connecting || status instanceof Disconnecting);
        });
        await pause(Math.floor(next() * 40));
        // Toggling from an error or from disconnected would begin a new attempt instead of ending
        // one.
        if (state().connectionStatus instanceof Connected) {
          await withFakeTime(rig.clock, () => connect().toggleConnection());
        }
        // Whatever was left running settles: refreshes end, errors clear, statuses arrive.
        await withFakeTime(rig.clock, () => pause(150));
        rig.clock.advance(3_000);
        await rig.driveUntil(() => {
          const s = state();
          const status = s.connectionStatus;
          return (
            !s.isRefreshingSubscription &&
            !s.isRefreshingProxy &&
            !(status instanceof Connecting || status instanceof Disconnecting) &&
            !(status instanceof ConnectionStatusError)
          );
        });
        await pause(100);
        // A round may end connected or not; only a disagreement with the core is recorded.
        const shown = state().connectionStatus instanceof Connected;
        const runs = await coreRuns();
        if (shown !== runs) mismatches.push(`round ${round}: shown ${shown}, core ${runs}`);
      }
    } finally {
      // Also runs when a round throws; otherwise the watcher would go on polling. Awaiting it
      // makes its findings final before they are checked.
      watching = false;
      await watcher;
      await rig.backend.faults({ delayMs: 0, match: null });
    }
    expect(mismatches).toEqual([]);
    expect(broken).toEqual([]);
    // Keeps the check for broken files from passing merely because the watcher hardly ever read
    // one.
    expect(reads).toBeGreaterThan(rounds);
  }, 280_000);
});
