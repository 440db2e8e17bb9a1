/*
 * Exercises the connect notifier when a connection attempt fails, is cancelled or takes too long,
 * with one home rig shared by all cases. A case sets faults on the rig's backend or core, taps
 * through toggleConnection, moves the rig's clock until the expected status shows, then checks
 * toasts, requests and stored preferences. Statuses come from connectProvider, while the core's
 * own status comes from the service, and the two can differ for a while. Since the rig, its toasts
 * and the configuration file outlive a case, beforeEach first returns to a disconnected state
 * without faults, and cases that need the configuration absent delete it themselves.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../../core/preferences';
import {
  Connected,
  Connecting,
  ConnectionStatusError,
  Disconnected,
} from '../../../models/connection_status';
import { coreFilesProvider } from '../../../tavorincore/core_files';
import { tavorinCoreServiceProvider } from '../../../tavorincore/tavorin_core_service_provider';
import { withFakeTime } from '../../../test_kit/core';
import { type HomeRig, startHomeRig } from '../../../test_kit/home_rig';
import { connectProvider } from './connect';
import type { ConnectState } from './connect_state';
import { shownStatus } from './connect_status';

let rig: HomeRig;

const serviceException = 'Connection service exception';
/**
 * These helpers are functions because the rig exists only once beforeAll has run, and because a
 * status read earlier would be stale after a clock step.
 */
const state = () => rig.container.read(connectProvider);
const connect = () => rig.container.read(connectProvider.notifier);
const status = () => state().connectionStatus;
const service = () => rig.container.read(tavorinCoreServiceProvider);
const drive = (check: () => boolean) => rig.driveUntil(check);
/**
 * Waits on setTimeout without advancing rig.clock itself. It gives promise and I/O callbacks set
 * off by a clock step room to run before the next step or check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Takes away the fallback: with a configuration on disk, a failed download still ends in
 * Connected. The force option makes a file that is already absent no error.
 */
async function removeConfig(): Promise<void> {
  const { configPath } = await rig.container.read(coreFilesProvider.future);
  await rm(configPath, { force: true });
}

/**
 * Acts on any status but Disconnected, so an attempt under way or a shown error is ended too. It
 * stops the service directly because toggleConnection depends on the status: from an error it
 * would start a new attempt.
 */
async function disconnectIfConnected(): Promise<void> {
  if (!(status() instanceof Disconnected)) {
    await withFakeTime(rig.clock, () => service().stop());
    await drive(() => status() instanceof Disconnected);
  }
}

beforeAll(async () => {
  rig = await startHomeRig();
  await rig.startUp();
  rig.keep(connectProvider);
});

afterAll(() => rig.close());

beforeEach(async () => {
  // Faults are lifted before the stop below, so the clean-up runs against a healthy backend and
  // core. The four keys are the backend faults used in this file; a case that sets another one
  // must have it reset here too.
  await rig.backend.faults({ subscription: 'ok', delayMs: 0, match: null, times: null });
  rig.core.faults.reset();
  await disconnectIfConnected();
  // Lets the 3 s reset of an earlier failure pass.
  rig.clock.advance(3_000);
  // Emptied last, so a toast raised by the stop or the clock step does not count for the next
  // case. Setting the length keeps the same array object in the rig.
  rig.toasts.length = 0;
});

describe('a broken subscription without a configuration in place', () => {
  // Columns are the case name, the backend faults and the core faults. The fourth row leaves the
  // download intact and lets the core refuse it; the last gets no answer, so its error comes from
  // the download's time-out.
  it.each([
    ['not a configuration', { subscription: 'not-config' }, {}],
    ['invalid base64', { subscription: 'invalid-base64' }, {}],
    ['no servers', { subscription: 'empty-servers' }, {}],
    ['refused by the core', {}, { parseFailure: 'bad json' }],
    ['a download that hangs', { subscription: 'hang' }, {}],
  ])(
    '%s: says so, shows an error for 3 s, and the next connect works once fixed',
    async (_, backendFaults, coreFaults) => {
      await removeConfig();
      await rig.backend.faults(backendFaults);
      rig.core.faults.set(coreFaults);

      await connect().toggleConnection();
      // toggleConnection resolves while the attempt is still running, so its outcome has to be
      // waited for separately.
      expect(status()).toBeInstanceOf(Connecting);
      await drive(() => status() instanceof ConnectionStatusError);
      expect(rig.toasts).toEqual([serviceException]);

      // Pins the limit exactly: after 2,999 ms the error still shows, and 1 ms more makes 3,000
      // and clears it. This needs drive to leave the clock where the error first appeared.
      rig.clock.advance(2_999);
      expect(status()).toBeInstanceOf(ConnectionStatusError);
      rig.clock.advance(1);
      expect(status()).toBeInstanceOf(Disconnected);

      await rig.backend.faults({ subscription: 'ok' });
      rig.core.faults.reset();
      await connect().toggleConnection();
      await drive(() => status() instanceof Connected);
      // Still the one toast from the failure: neither the reset nor the successful connect adds
      // another.
      expect(rig.toasts).toEqual([serviceException]);
    },
  );
});

describe('connect failures', () => {
  it('starts from the configuration in place when the download fails', async () => {
    // Relies on a configuration file already being on disk. With the file removed, the same fault
    // ends in an error, as in the table above.
    await rig.backend.faults({ subscription: 'not-config' });
    await connect().toggleConnection();
    await drive(() => status() instanceof Connected);
    expect(rig.toasts).toEqual([]);
  });

  it('reports a core panic once, with the usual toast, and clears started_by_user', async () => {
    rig.core.faults.set({ startAlert: { alert: 'startService', message: 'panic: nil map' } });
    await connect().toggleConnection();
    expect(rig.container.read(Preferences.startedByUser)).toBe(true);
    await drive(() => status() instanceof ConnectionStatusError);
    expect(rig.toasts).toEqual([serviceException]);
    // The preference may be cleared a little after the error shows, so it is waited for rather
    // than read at once.
    await rig.waitUntil(() => rig.container.read(Preferences.startedByUser) === false);
    expect(rig.crashReports.map(String)).toEqual([
      'Error: ConnectionFailure.unexpected(error: startService - panic: nil map, stackTrace: null)',
    ]);

    // Same alert, but its message is no panic: the user gets a second toast, while the crash
    // reports stay at one.
    rig.core.faults.set({ startAlert: { alert: 'startService', message: 'no route' } });
    rig.clock.advance(3_000);
    await connect().toggleConnection();
    await drive(() => rig.toasts.length === 2);
    expect(rig.crashReports).toHaveLength(1);
  });

  it('keeps a new attempt started within the 3 s of an error', async () => {
    await removeConfig();
    await rig.backend.faults({ subscription: 'not-config' });
    await connect().toggleConnection();
    await drive(() => status() instanceof ConnectionStatusError);

    // The new attempt must hang, so that it is still connecting when the first error's reset falls
    // due. The steps of 1,000 and 2,500 ms add up to 3,500 since that error, past its 3,000, but
    // only 2,500 into the new download's 8 s.
    await rig.backend.faults({ subscription: 'hang' });
    rig.clock.advance(1_000);
    await connect().toggleConnection();
    expect(status()).toBeInstanceOf(Connecting);
    rig.clock.advance(2_500);
    expect(status()).toBeInstanceOf(Connecting);
    // The download gives up after 8 s; without a configuration that is an error again.
    await drive(() => status() instanceof ConnectionStatusError);
  });

  it('shows the error when a connect meets a running refresh', async () => {
    // Holds up a single session request, which keeps the refresh running while the connect is
    // tapped. The refresh is deliberately not awaited until the end of the case.
    await rig.backend.faults({ delayMs: 60_000, match: '/users/me', times: 1 });
    const refreshing = connect().refresh();
    const downloads = () => rig.backend.requests.filter((r) => r.path.startsWith('/api/sub/'));
    // The rig records requests across cases, so only the difference from this count tells whether
    // the connect downloaded anything.
    const before = downloads().length;
    await connect().toggleConnection();
    await drive(() => status() instanceof ConnectionStatusError);
    expect(rig.toasts).toEqual([serviceException]);
    // The connect went no further: no configuration was downloaded for it.
    expect(downloads()).toHaveLength(before);
    // The session wait gives up after 6 s and says so.
    await withFakeTime(rig.clock, () => refreshing);
    expect(rig.toasts[1]).toMatch(/^Unexpected error: TimeoutException after 6000 ms/);
    expect(state().isRefreshingSubscription).toBe(false);
  });
});

describe('the state', () => {
  it('holds what its status is computed from, along a failing connect and a refresh', async () => {
    await removeConfig();
    await rig.backend.faults({ subscription: 'not-config' });
    // The core stays stopped all along, so each state must explain its own status.
    const seen: ConnectState[] = [];
    // A listener also catches states that pass between two checks of drive, which polling the
    // status would miss.
    const stop = rig.container.listen(connectProvider, (_, next) => seen.push(next));
    try {
      await connect().toggleConnection();
      await drive(() => status() instanceof ConnectionStatusError);
      const refreshing = connect().refresh();
      await drive(() => !state().isRefreshingSubscription);
      await refreshing;
      rig.clock.advance(3_000);
      expect(status()).toBeInstanceOf(Disconnected);
    } finally {
      stop();
    }
    const kinds = seen.map((s) => s.connectionStatus.kind);
    expect(kinds).toContain('connecting');
    expect(kinds).toContain('error');
    expect(seen.some((s) => s.refreshingSubscription)).toBe(true);
    for (const s of seen) {
      // Recomputes the status from a stopped core plus the recorded state alone. A state of kind
      // "error", for example, must yield "error" again, so it has to carry the cause of its status
      // with it.
      expect(shownStatus(new Disconnected(), s).kind).toBe(s.connectionStatus.kind);
    }
  });
});

describe('cancel', () => {
  it('during the download: shows disconnected at once and never starts the core', async () => {
    await rig.backend.faults({ subscription: 'hang' });
    await connect().toggleConnection();
    expect(status()).toBeInstanceOf(Connecting);
    await settle();
    // A second tap while connecting is the cancel; Disconnected must show without any further
    // clock step.
    await connect().toggleConnection();
    expect(status()).toBeInstanceOf(Disconnected);

    // The download times out and the configuration in place would do: it is not started.
    rig.clock.advance(8_000);
    await settle();
    // Another 40 × 200 = 8,000 ms after the time-out, with a pause in each step, so that a start
    // set off late would have time to show.
    for (let i = 0; i < 40; i++) {
      rig.clock.advance(200);
      await settle();
    }
    expect(status()).toBeInstanceOf(Disconnected);
    expect(service().status.kind).toBe('stopped');
    expect(rig.toasts).toEqual([]);
  });

  it('while the core starts: the core is stopped again', async () => {
    await connect().toggleConnection();
    // Cancelling before the core reports "starting" would only repeat the download case.
    await rig.waitUntil(() => service().status.kind === 'starting');
    await connect().toggleConnection();
    expect(status()).toBeInstanceOf(Disconnected);
    // The start goes on to its end; then nothing runs and nothing shows.
    for (let i = 0; i < 120; i++) {
      // Covers 120 × 200 = 24,000 ms. There is no condition to drive towards, since the case
      // checks that nothing comes back.
      rig.clock.advance(200);
      await settle();
    }
    expect(status()).toBeInstanceOf(Disconnected);
    expect(service().status.kind).toBe('stopped');
    expect(rig.toasts).toEqual([]);
  });
});

describe('the connecting time-out', () => {
  it('stops the core, refreshes the subscription and shows the error after 120 s', async () => {
    await connect().toggleConnection();
    // The core start waits on the clock between its checks; hold it in "starting".
    await rig.waitUntil(() => service().status.kind === 'starting');
    // Stops 1 s short of the limit, where no toast may show yet; the later 1,000 ms completes the
    // 120,000. The request count is taken in between, so the one extra request belongs to the
    // time-out.
    rig.clock.advance(119_000);
    await settle();
    expect(rig.toasts).toEqual([]);
    const downloads = rig.backend.requestsTo('/api/me/subscription').length;

    rig.clock.advance(1_000);
    await drive(() => rig.toasts.length > 0);
    expect(rig.toasts).toEqual([serviceException]);
    expect(status()).toBeInstanceOf(ConnectionStatusError);
    expect(rig.backend.requestsTo('/api/me/subscription').length).toBe(downloads + 1);
    await drive(() => status() instanceof Disconnected);
  });
});
