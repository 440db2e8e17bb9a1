/*
 * Drives the core service through set-up, configuration check, start, restart, streams, stop and
 * logout, against a rig whose core takes injected faults. The helpers build on each other: one
 * creates the rig and records statuses, the next also sets the core up and parses a subscription,
 * the last also starts the core. Each case then compares the returned result with the published
 * statuses, the platform calls and the port. Waiting inside the service is measured on a fake
 * clock, while values arriving over streams are polled for.
 */
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { create } from '@bufbuild/protobuf';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Level } from '../core/logger/level';
import type { LogRecord } from '../core/logger/log_record';
import { logFacade } from '../core/logger/logger';
import { authNotifierProvider } from '../features/auth/notifier/auth_notifier';
import { MissingVpnPermission, UnexpectedConnectionFailure } from '../models/connection_failure';
import { Connected, Disconnected } from '../models/connection_status';
import {
  CoreStarted,
  CoreStarting,
  type CoreStatus,
  CoreStopped,
} from '../singbox/model/core_status';
import { startSession } from '../test_kit/app_container';
import { type CoreRig, FakeClock, shareLinks, startCoreRig, withFakeTime } from '../test_kit/core';
import { validateConfigByPath } from './core_config_check';
import { coreErrorNoticeProvider } from './core_error_notice';
import { corePlatformProvider } from './core_platform_provider';
import { ParseResponseSchema } from './gen/qcore/core_pb';
import {
  coreConnectionStatusProvider,
  tavorinCoreServiceProvider,
} from './tavorin_core_service_provider';

/**
 * Kept outside the helpers so the hook below can close the rig even when a test fails halfway.
 */
let rig: CoreRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

/**
 * The caller's options are spread last, so they can replace even the clock. The status
 * subscription is made before any set-up, which lets `statuses` hold the whole sequence from the
 * first published value.
 */
async function setUp(options: Parameters<typeof startCoreRig>[0] = {}) {
  const clock = new FakeClock(Date.now());
  rig = await startCoreRig({ clock, ...options });
  const service = rig.service();
  const statuses: CoreStatus[] = [];
  service.statusSubject.subscribe((s) => statuses.push(s));
  return { rig, clock, service, statuses };
}

/**
 * Order matters here: the check goes through the foreground client, and a start needs the
 * configuration file it leaves at `configPath`. Both steps are asserted, so a broken precondition
 * fails here and not later in a confusing place.
 */
async function setUpAndParse(options: Parameters<typeof startCoreRig>[0] = {}) {
  const context = await setUp(options);
  expect((await context.service.setup()).isOk()).toBe(true);
  const paths = await context.rig.writeSubscription();
  expect((await context.service.validateConfigByPath(paths.configPath, paths.rawPath)).isOk()).toBe(
    true,
  );
  return { ...context, ...paths };
}

describe('set-up', () => {
  it('invokes "setup" only when the hello probe fails, and keeps the clients working', async () => {
    const { rig, service } = await setUp();
    expect((await service.setup()).isOk()).toBe(true);
    // The list holds calls on the platform channel, not gRPC calls, so a probe answered by the
    // core leaves no trace in it.
    expect(rig.methodCalls).toEqual(['setup']);
    expect(service.coreInterface.isInitialized).toBe(true);

    // The core answers the probe now: no second "setup", new clients.
    const before = service.coreInterface.fgClient;
    expect((await service.setup()).isOk()).toBe(true);
    expect(rig.methodCalls).toEqual(['setup']);
    expect(service.coreInterface.fgClient).not.toBe(before);
  });

  it('fails with the error of the second probe and shows it at start-up', async () => {
    const shown: string[] = [];
    // Two failures cover the probe before "setup" and the one after it. With a single failure the
    // second probe would succeed and nothing would be shown.
    const { rig, service, statuses } = await setUp({
      core: { faults: { helloFailures: 2 } },
      overrides: [coreErrorNoticeProvider.overrideWithValue({ show: (t) => shown.push(t) })],
    });
    await service.init();
    expect(rig.methodCalls).toEqual(['setup']);
    // The user gets a text of the string table; the technical detail stays in the log.
    expect(shown).toEqual(['Connection service exception']);
    // After a failed set-up, init publishes the stopped status itself, because setup returns its
    // error before it reaches its own publishing step.
    expect(statuses.at(-1)).toEqual(new CoreStopped());
    expect(service.coreInterface.isInitialized).toBe(false);
  });
});

describe('options', () => {
  it('fail on any answer of the core but an empty one', async () => {
    const { rig, service } = await setUp();
    expect((await service.setup()).isOk()).toBe(true);
    // The foreground core has to answer EMPTY. An UNAVAILABLE error from the background core still
    // counts as success, since that core need not run yet.
    expect((await service.changeOptions())._unsafeUnwrap()).toBeUndefined();
    // The error text joins the name of the message type and the message, here
    // "ERROR_PARSING_CONFIG" and "bad".
    rig.core.faults.set({ optionsAnswer: { messageType: 'ERROR_PARSING_CONFIG', message: 'bad' } });
    expect((await service.changeOptions())._unsafeUnwrapErr()).toBe('ERROR_PARSING_CONFIG bad');
  });
});

describe('start and stop', () => {
  it('publishes starting then started, opens the port and maps to connected', async () => {
    const { rig, clock, service, statuses, configPath } = await setUpAndParse();
    const connection = rig.container.listen(coreConnectionStatusProvider, () => {});
    const began = clock.now();
    const result = await withFakeTime(clock, () => service.start(configPath, false));
    expect(result.isOk()).toBe(true);
    // Started statuses do not end the twenty status attempts early.
    expect(clock.now() - began).toBeGreaterThanOrEqual(20 * 200);
    expect(await service.coreInterface.isPortOpen()).toBe(true);
    expect(statuses.some((s) => s instanceof CoreStarting)).toBe(true);
    // A successful start publishes only the starting status; the started one comes from the core
    // through the status stream, possibly after the result, hence the polling.
    await expect.poll(() => statuses.at(-1)).toBeInstanceOf(CoreStarted);
    await expect
      .poll(() => {
        const value = rig.container.read(coreConnectionStatusProvider);
        return value.kind === 'data' ? value.value : undefined;
      })
      .toEqual(new Connected());
    connection();

    const stopped = await withFakeTime(clock, () => service.stop());
    expect(stopped.isOk()).toBe(true);
    // The stopped status is published only once the port is closed, so these two checks belong
    // together.
    expect(await service.coreInterface.isPortOpen()).toBe(false);
    expect(statuses.at(-1)).toEqual(new CoreStopped());
  });

  it('fails at once with the alert the platform side reports', async () => {
    const { rig, clock, service, statuses, configPath } = await setUpAndParse({
      core: { faults: { startAlert: { alert: 'requestvpnpermission', message: 'needs consent' } } },
    });
    const began = clock.now();
    const result = await withFakeTime(clock, () => service.start(configPath, false));
    expect(result._unsafeUnwrapErr()).toEqual(new MissingVpnPermission('needs consent'));
    // Far below the 4000 ms the status attempts would take, which shows that the alert ends the
    // waiting.
    expect(clock.now() - began).toBeLessThan(1000);
    expect(statuses.at(-1)).toEqual(new CoreStopped());
    // No second "stop" follows: when the background set-up returns a status other than started,
    // the service returns the alert without stopping anything itself.
    expect(rig.methodCalls).toEqual(['setup', 'stop', 'start']);
  });

  // Each row gives the title, the fault and the expected failure, with null for success. The word
  // "denied" in the answer selects the permission failure: "permission denied" has it, "port in
  // use" does not and becomes startFailed. An answer of ALREADY_STARTED is treated like an empty
  // one, and a raised UNAVAILABLE takes the separate path for gRPC errors.
  it.each([
    [
      'a denied start as the missing VPN permission',
      { startAnswer: { messageType: 'START_SERVICE', message: 'permission denied' } },
      new MissingVpnPermission('failed to start core START_SERVICE permission denied'),
    ],
    [
      'any other refusal as a failed start',
      { startAnswer: { messageType: 'START_SERVICE', message: 'port in use' } },
      new UnexpectedConnectionFailure(
        'startFailed - failed to start core START_SERVICE port in use',
      ),
    ],
    [
      'an already started core as started',
      { startAnswer: { messageType: 'ALREADY_STARTED', message: '' } },
      null,
    ],
    [
      'a Start raising UNAVAILABLE as a background core not yet up',
      { startUnavailable: true },
      new UnexpectedConnectionFailure('background core is not started yet!'),
    ],
  ] as const)('takes %s', async (_, faults, failure) => {
    const { rig, clock, service, configPath } = await setUpAndParse();
    // Set only after set-up and parsing, so the fault can touch nothing but the start.
    rig.core.faults.set(faults);
    const result = await withFakeTime(clock, () => service.start(configPath, false));
    if (failure === null) expect(result.isOk()).toBe(true);
    else expect(result._unsafeUnwrapErr()).toEqual(failure);
  });

  it('gives up on a port that never opens with one more "stop"', async () => {
    const { rig, clock, service, configPath } = await setUpAndParse({
      core: { faults: { portNeverOpens: true } },
    });
    const began = clock.now();
    const result = await withFakeTime(clock, () => service.start(configPath, false));
    expect(result._unsafeUnwrapErr()).toEqual(
      new UnexpectedConnectionFailure('startService - starting background core...'),
    );
    // The status attempts take 20 × 200 = 4000 ms and the wait for the port another 60 × 200 =
    // 12000 ms, so giving up takes at least 16000 ms of fake time.
    expect(clock.now() - began).toBeGreaterThanOrEqual(20 * 200 + 60 * 200);
    // The closing "stop" comes from the background set-up, as the service makes no stop call of
    // its own when that returns a status that is not started.
    expect(rig.methodCalls).toEqual(['setup', 'stop', 'start', 'stop']);
  });

  it('does not start again while the port of the last run stays open, and does not report it stopped', async () => {
    const { rig, clock, service, statuses, configPath } = await setUpAndParse();
    expect((await withFakeTime(clock, () => service.start(configPath, false))).isOk()).toBe(true);
    rig.core.faults.set({ stopKeepsPortOpen: true });
    // Emptied in place, so the later comparison sees only the calls of the second start.
    rig.methodCalls.length = 0;

    const again = await withFakeTime(clock, () => service.start(configPath, false));
    // The alert "createService" tells the service that the old core would not stop. It then
    // publishes the status from before the attempt again, since that core still runs.
    expect(again._unsafeUnwrapErr()).toEqual(
      new UnexpectedConnectionFailure('createService - null'),
    );
    // Without a "start" in the list, no second core was launched beside the one still holding the
    // port.
    expect(rig.methodCalls).toEqual(['stop']);

    const stop = await withFakeTime(clock, () => service.stop());
    // stop() returns this error before its publishing step, which is why the last status must not
    // be a stopped one.
    expect(stop._unsafeUnwrapErr()).toContain('still running');
    expect(statuses.at(-1)).not.toEqual(new CoreStopped());
  });

  it('sets the core up when a start finds it not set up, and fails only if that fails', async () => {
    // A set-up at launch that failed: both probes refused.
    const { rig, clock, service, statuses } = await setUp({
      core: { faults: { helloFailures: 2 } },
      overrides: [coreErrorNoticeProvider.overrideWithValue({ show: () => {} })],
    });
    // This call uses up both probe failures, so the next set-up finds a core that answers.
    await service.init();
    expect(service.coreInterface.isInitialized).toBe(false);

    // The fault is gone by now: the start sets the core up and runs.
    const paths = await rig.writeSubscription();
    const result = await withFakeTime(clock, async () => {
      expect((await service.validateConfigByPath(paths.configPath, paths.rawPath)).isOk()).toBe(
        true,
      );
      return service.start(paths.configPath, false);
    });
    expect(result.isOk()).toBe(true);
    await expect.poll(() => statuses.at(-1)).toBeInstanceOf(CoreStarted);
    expect((await withFakeTime(clock, () => service.stop())).isOk()).toBe(true);
  });

  // Four failures are two for the set-up in init and two for the one inside start. The path need
  // not exist, because start returns before it hands the path on. The set-up detail is logged, and
  // the caller gets only the general text.
  it('a start whose set-up fails again fails as a result, with no core left running', async () => {
    const { rig, clock, service, statuses } = await setUp({
      core: { faults: { helloFailures: 4 } },
      overrides: [coreErrorNoticeProvider.overrideWithValue({ show: () => {} })],
    });
    await service.init();
    const result = await withFakeTime(clock, () => service.start('/nowhere.json', false));
    expect(result._unsafeUnwrapErr()).toEqual(
      new UnexpectedConnectionFailure('failed to start core'),
    );
    expect(statuses.at(-1)).toEqual(new CoreStopped());
    expect(rig.methodCalls).not.toContain('start');
  });

  it('at launch stops a background core an earlier run left starting, and keeps one that runs', async () => {
    const { rig, clock, configPath } = await setUpAndParse();
    // An earlier run invoked "start" and went away before its Start call.
    const platform = rig.container.read(corePlatformProvider);
    // Going straight to the platform channel brings the background core up without the gRPC Start
    // call, so its port opens but no profile runs. The name equals the service's own profile name,
    // so the name alone cannot be what gets this core stopped.
    await platform.channels.invoke('start', {
      path: configPath,
      name: 'Morlent',
      grpcPort: rig.core.ports.background,
      startBg: true,
      debug: false,
    });
    // The check for a leftover core runs once per service object, after its first successful init.
    // Invalidating the provider yields a new object, which behaves like a new launch.
    const relaunch = async () => {
      rig.container.invalidate(tavorinCoreServiceProvider);
      const service = rig.service();
      await withFakeTime(clock, () => service.init());
      return service;
    };
    // Without this wait the port might still be closed at relaunch; the check would then return
    // early and the case would prove nothing.
    await expect.poll(() => rig.service().coreInterface.isPortOpen()).toBe(true);
    const next = await relaunch();
    expect(await next.coreInterface.isPortOpen()).toBe(false);
    expect(next.status).toEqual(new CoreStopped());

    // A core that really runs our profile is the connection: it stays.
    expect((await withFakeTime(clock, () => next.start(configPath, false))).isOk()).toBe(true);
    // This time the core reports the started state together with the expected profile name, and
    // both are needed for it to be kept.
    const after = await relaunch();
    expect(await after.coreInterface.isPortOpen()).toBe(true);
    // The new service has made no start of its own, so a connected value can only come from the
    // status stream that its set-up opened.
    const connection = rig.container.listen(coreConnectionStatusProvider, () => {});
    await expect
      .poll(
        () =>
          rig.container.read(coreConnectionStatusProvider).kind === 'data' &&
          rig.container.read(coreConnectionStatusProvider),
      )
      .toMatchObject({ value: new Connected() });
    connection();
  });

  it('a start that fails after the background core came up leaves no core running', async () => {
    const { rig, clock, service, configPath } = await setUpAndParse();
    rig.core.faults.set({ startAnswer: { messageType: 'UNEXPECTED_ERROR', message: 'boom' } });
    const broken = await withFakeTime(clock, () => service.start(configPath, false));
    expect(broken.isErr()).toBe(true);
    // The refusal arrives after the background core is up. The service therefore has to stop it,
    // and does so because no newer start has taken over.
    expect(await service.coreInterface.isPortOpen()).toBe(false);
  });
});

/**
 * Waits for the started status as well as for the result, since start can return before the stream
 * delivers it. Tests that crash or restart the core depend on that status having been seen.
 */
async function started(options: Parameters<typeof startCoreRig>[0] = {}) {
  const context = await setUpAndParse(options);
  const result = await withFakeTime(context.clock, () =>
    context.service.start(context.configPath, false),
  );
  expect(result.isOk()).toBe(true);
  await expect.poll(() => context.statuses.at(-1)).toBeInstanceOf(CoreStarted);
  return context;
}

describe('overlapping starts', () => {
  it('a start that a newer one overtook does not stop the newer one at its end', async () => {
    const { rig, clock, service, configPath } = await setUpAndParse({
      core: { faults: { portNeverOpens: true } },
    });
    rig.methodCalls.length = 0;
    let settled = 0;
    // A ResultAsync is only thenable, so it is wrapped in a promise to gain `finally`, which
    // counts the start as settled whichever way it ends.
    const first = Promise.resolve(service.start(configPath, false)).finally(() => {
      settled++;
    });
    // Into the first start's wait for its port, then a second start.
    const began = clock.now();
    // 6000 ms lies past the 4000 ms of status attempts and well before the port wait ends at about
    // 16000 ms, so the second start lands in the middle of that wait. Each turn yields 1 ms of
    // real time for pending work and moves the fake clock by 20 ms, about 300 turns in all.
    while (clock.now() - began < 6_000) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      clock.advance(20);
    }
    const second = Promise.resolve(service.start(configPath, false)).finally(() => {
      settled++;
    });
    // One loop moves the clock for both starts, which wait on the same clock.
    while (settled < 2) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      clock.advance(20);
    }
    expect((await first).isErr()).toBe(true);
    expect((await second).isErr()).toBe(true);
    // Each start stops before it starts; only the newest one gives up with a last "stop".
    expect(rig.methodCalls).toEqual(['stop', 'start', 'stop', 'start', 'stop']);
  });
});

describe('while started', () => {
  it('restarts with a new configuration and fails with the answer for a bad one', async () => {
    const { rig, service } = await started();
    // With only two share links, the new configuration can offer at most two outbounds that are
    // not groups, which makes the reload visible in the group stream.
    const next = await rig.writeSubscription(shareLinks.slice(0, 2).join('\n'), 'next');
    expect((await service.validateConfigByPath(next.configPath, next.rawPath)).isOk()).toBe(true);
    expect((await service.restart(next.configPath, true)).isOk()).toBe(true);
    const group = await firstValueFrom(service.watchGroup());
    expect(group?.items.filter((i) => !i.isGroup).length).toBeLessThanOrEqual(2);

    const bad = await service.restart(`${rig.core.directories.tempDir}/missing.json`, false);
    // An answer that is not empty becomes an error result; the core stays reachable, so its log
    // stream can still deliver the message polled for below.
    expect(bad._unsafeUnwrapErr()).toMatch(/^ERROR_READING_CONFIG /);
    // The core's error log reaches the service's log buffer.
    await expect
      .poll(() => service.logBuffer.map((m) => m.message).join('\n'))
      .toContain('restart failed');
  });

  it('keeps the last 300 core log messages', async () => {
    const { rig, service } = await started();
    let published = 0;
    // The subject emits its current value on subscribing, which counts as one. The unreadable JSON
    // adds one and the 300 missing files add 300, giving 302.
    service.logsSubject.subscribe(() => published++);
    const notJson = `${rig.core.directories.tempDir}/not_json.json`;
    await writeFile(notJson, 'not json');
    await service.restart(notJson, false);
    for (let i = 0; i < 300; i++) await service.restart(`${notJson}.missing`, false);
    await expect.poll(() => published).toBeGreaterThanOrEqual(302);
    expect(service.logBuffer).toHaveLength(300);
    // The message about the invalid JSON came first, so it is the oldest and must have been pushed
    // out by the 300 that followed.
    expect(service.logBuffer.some((m) => m.message.includes('invalid configuration'))).toBe(false);
  });

  it('streams statistics and groups, runs a delay test and switches the outbound', async () => {
    const { service } = await started();
    // After the second value `take` unsubscribes, and that cancels the underlying call.
    const stats = await firstValueFrom(service.watchStats().pipe(take(2), toArray()));
    expect(stats).toHaveLength(2);

    const group = await firstValueFrom(service.watchGroup());
    expect(group?.tag).toBeTruthy();
    if (!group) throw new Error('no group');
    expect((await service.urlTest(group.tag)).isOk()).toBe(true);
    // An answer other than OK becomes an error made of its code name and message; an error raised
    // by the call would reject instead.
    expect((await service.urlTest('no-such-tag'))._unsafeUnwrapErr()).toBe(
      'FAILED outbound not found: no-such-tag',
    );

    // Picks an outbound that is neither selected nor a group itself, otherwise the switch could
    // not be told from no change.
    const other = group.items.find((i) => i.tag !== group.selected && !i.isGroup);
    if (!other) throw new Error('no second outbound');
    expect((await service.selectOutbound(group.tag, other.tag)).isOk()).toBe(true);
    // A new subscription opens a new stream, so its first answer already reflects the switch.
    const after = await firstValueFrom(service.watchGroup());
    expect(after?.selected).toBe(other.tag);
  });

  // The status stream publishes stopped when it breaks while listeners last saw a started core.
  // Vitest fails the run on an unhandled rejection, so the stream errors must all be consumed by
  // their listeners.
  it('publishes a stopped status when the core dies, without unhandled errors', async () => {
    const { rig, service, statuses } = await started();
    const connection = rig.container.listen(coreConnectionStatusProvider, () => {});
    await rig.core.crash();
    await expect.poll(() => statuses.at(-1)).toBeInstanceOf(CoreStopped);
    await expect
      .poll(() => {
        const value = rig.container.read(coreConnectionStatusProvider);
        return value.kind === 'data' ? value.value : undefined;
      })
      .toEqual(new Disconnected());
    expect(service.status).not.toBeInstanceOf(CoreStarted);
    connection();
  });

  it('stops the core and removes its files at logout', async () => {
    const { rig, clock, configPath, rawPath } = await started();
    await startSession(rig.container);
    await withFakeTime(clock, () => rig.container.read(authNotifierProvider.notifier).logout());
    // The service is fetched again on each poll, so the check does not depend on an instance from
    // before the logout.
    await expect.poll(() => rig.service().coreInterface.isPortOpen()).toBe(false);
    expect(existsSync(configPath)).toBe(false);
    expect(existsSync(rawPath)).toBe(false);
  });
});

describe('before set-up', () => {
  it('ends the group stream at once and refuses the statistics stream', async () => {
    const { service } = await setUp();
    // Collecting into an array shows both that the stream completes and that it emits nothing.
    expect(await firstValueFrom(service.watchGroup().pipe(toArray()))).toEqual([]);
    // The client is fetched before the observable is built, so the error is thrown by the call
    // itself and not sent to a subscriber.
    expect(() => service.watchStats()).toThrow('not set up');
  });
});

describe('configuration check', () => {
  it('fails with the Parse answer and leaves the file alone', async () => {
    const { rig, service } = await setUp({ core: { faults: { parseFailure: 'bad json' } } });
    await service.setup();
    const paths = await rig.writeSubscription();
    // A dangling detour is planted on purpose: the repair would remove it, so finding it
    // afterwards proves that the repair never ran.
    await writeFile(paths.configPath, '{"dns":{"servers":[{"tag":"x","detour":"gone"}]}}');
    const result = await service.validateConfigByPath(paths.configPath, paths.rawPath);
    expect(result._unsafeUnwrapErr()).toBe('FAILED bad json');
    expect(await readFile(paths.configPath, 'utf8')).toContain('"detour":"gone"');
  });

  it('sets the core up again after a failed Parse call and raises a second failure', async () => {
    // One error hits the first Parse call; after the new set-up the second call succeeds. With two
    // errors the repeated call fails as well, and that error rejects the promise instead of
    // becoming an error result.
    const { rig, service } = await setUp({ core: { faults: { parseErrors: 1 } } });
    await service.setup();
    const paths = await rig.writeSubscription();
    expect((await service.validateConfigByPath(paths.configPath, paths.rawPath)).isOk()).toBe(true);

    rig.core.faults.set({ parseErrors: 2 });
    await expect(service.validateConfigByPath(paths.configPath, paths.rawPath)).rejects.toThrow(
      'parser crashed',
    );
  });

  it('repairs the file in place, keeping large numbers exact, and fails without a JSON object', async () => {
    const { rig, service } = await setUp();
    await service.setup();
    const { configPath } = await rig.writeSubscription();
    // "gone" names no outbound and 7 is not a string, so both detours go although an outbound
    // carries the tag 7. The number under "big" exceeds what a double holds exactly; a plain JSON
    // round trip would write 12345678901234567000.
    await writeFile(
      configPath,
      '{"outbounds":[{"tag":"direct"},{"tag":7}],"dns":{"servers":[{"tag":"remote","detour":"gone"},{"tag":"local","detour":"direct"},{"tag":"seven","detour":7},{"tag":"plain"}]},"big":12345678901234567890}',
    );
    expect(await service._patchSingboxConfig(configPath)).toBe('patched');
    expect(await readFile(configPath, 'utf8')).toBe(
      '{"outbounds":[{"tag":"direct"},{"tag":7}],"dns":{"servers":[{"tag":"remote"},{"tag":"local","detour":"direct"},{"tag":"seven"},{"tag":"plain"}]},"big":12345678901234567890}',
    );

    // An empty Parse answer reads as OK: without a configuration object that is no success.
    const raw = await rig.writeSubscription('', 'empty');
    rig.core.faults.set({ parseFailure: null });
    // An array, text that is no JSON and a missing file are the three ways to have no
    // configuration object.
    for (const content of ['[1,2]', 'not json', null]) {
      if (content === null) await rm(configPath, { force: true });
      else await writeFile(configPath, content);
      // Parse and set-up are stubbed to succeed, so an error can come only from the outcome of the
      // real repair step.
      const steps = {
        parse: async () => create(ParseResponseSchema),
        setup: async () => {},
        patch: () => service._patchSingboxConfig(configPath),
        logger: service.logger,
      };
      const result = await validateConfigByPath(steps, configPath);
      expect(result.isErr(), String(content)).toBe(true);
      // A file that cannot be repaired must keep its bytes.
      if (content !== null) expect(await readFile(configPath, 'utf8')).toBe(content);
    }
    // Through the core itself an empty subscription fails with the core's own message.
    const real = await service.validateConfigByPath(raw.configPath, raw.rawPath);
    expect(real._unsafeUnwrapErr()).toBe('FAILED subscription is empty');
  });
});

/** The records logged while `work` runs. */
async function logged<T>(work: () => PromiseLike<T>): Promise<{ value: T; records: LogRecord[] }> {
  const records: LogRecord[] = [];
  logFacade.install(
    { onLog: (record) => records.push(record) },
    {
      level: Level.all,
      stackTraceLevel: Level.off,
    },
  );
  try {
    return { value: await work(), records };
  } finally {
    // Runs even when the work throws, so later tests do not write into this recorder.
    logFacade.install(null, { level: Level.all, stackTraceLevel: Level.off });
  }
}

/**
 * Compares priorities, so levels above error count too; the messages are returned to make a failed
 * comparison readable.
 */
const errorsOf = (records: LogRecord[]) =>
  records.filter((r) => r.level.priority >= Level.error.priority).map((r) => r.message);

describe('what reaches the error level', () => {
  it('a background core that is not up yet at set-up is no error; a core that dies is', async () => {
    const { service, clock, configPath } = await setUpAndParse();
    const { records } = await logged(async () => {
      expect((await service.setup()).isOk()).toBe(true);
      // The streams fail in the background after setup has returned, so this gives them real time
      // to report.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(records.some((r) => r.message.includes('not running'))).toBe(true);
    expect(errorsOf(records)).toEqual([]);

    expect((await withFakeTime(clock, () => service.start(configPath, false))).isOk()).toBe(true);
    const crash = await logged(async () => {
      await rig?.core.crash();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    // A stream that has already delivered a value no longer counts as one whose core was never up,
    // so its failure is logged as an error.
    expect(errorsOf(crash.records).length).toBeGreaterThan(0);
  });

  it('a core that drops the call while it reloads has restarted, and says so below error', async () => {
    const { rig, service } = await started();
    const next = await rig.writeSubscription(shareLinks.slice(0, 2).join('\n'), 'next');
    expect((await service.validateConfigByPath(next.configPath, next.rawPath)).isOk()).toBe(true);
    // The Restart call then fails with a dropped connection, which the service recognises by error
    // code and message text together and takes as success.
    rig.core.faults.set({ restartDropsStream: true });
    const { value, records } = await logged(() => service.restart(next.configPath, false));
    expect(value.isOk()).toBe(true);
    expect(errorsOf(records)).toEqual([]);
    // The reload itself happened.
    const group = await firstValueFrom(service.watchGroup());
    expect(group?.items.filter((i) => !i.isGroup).length).toBeLessThanOrEqual(2);
  });
});
