import { afterEach, describe, expect, it } from 'vitest';
import { MissingVpnPermission, UnexpectedConnectionFailure } from '../models/connection_failure';
import { Connected } from '../models/connection_status';
import {
  CoreStarted,
  CoreStarting,
  type CoreStatus,
  CoreStopped,
} from '../singbox/model/core_status';
import { type CoreRig, FakeClock, startCoreRig, withFakeTime } from '../test_kit/core';
import { coreErrorNoticeProvider } from './core_error_notice';
import { coreConnectionStatusProvider } from './tavorin_core_service_provider';

let rig: CoreRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

async function setUp(options: Parameters<typeof startCoreRig>[0] = {}) {
  const clock = new FakeClock(Date.now());
  rig = await startCoreRig({ clock, ...options });
  const service = rig.service();
  const statuses: CoreStatus[] = [];
  service.statusSubject.subscribe((s) => statuses.push(s));
  return { rig, clock, service, statuses };
}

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
    const { rig, service, statuses } = await setUp({
      core: { faults: { helloFailures: 2 } },
      overrides: [coreErrorNoticeProvider.overrideWithValue({ show: (t) => shown.push(t) })],
    });
    await service.init();
    expect(rig.methodCalls).toEqual(['setup']);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('core is not ready');
    expect(statuses.at(-1)).toEqual(new CoreStopped());
    expect(service.coreInterface.isInitialized).toBe(false);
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
    expect(clock.now() - began).toBeLessThan(1000);
    expect(statuses.at(-1)).toEqual(new CoreStopped());
    expect(rig.methodCalls).toEqual(['setup', 'stop', 'start']);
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
    expect(clock.now() - began).toBeGreaterThanOrEqual(20 * 200 + 60 * 200);
    expect(rig.methodCalls).toEqual(['setup', 'stop', 'start', 'stop']);
  });

  it('does not start again while the port of the last run stays open, and does not report it stopped', async () => {
    const { rig, clock, service, statuses, configPath } = await setUpAndParse();
    expect((await withFakeTime(clock, () => service.start(configPath, false))).isOk()).toBe(true);
    rig.core.faults.set({ stopKeepsPortOpen: true });
    rig.methodCalls.length = 0;

    const again = await withFakeTime(clock, () => service.start(configPath, false));
    expect(again._unsafeUnwrapErr()).toEqual(
      new UnexpectedConnectionFailure('createService - null'),
    );
    expect(rig.methodCalls).toEqual(['stop']);

    const stop = await withFakeTime(clock, () => service.stop());
    expect(stop._unsafeUnwrapErr()).toContain('still running');
    expect(statuses.at(-1)).not.toEqual(new CoreStopped());
  });

  it('fails a start before any set-up with an error and leaves no starting status', async () => {
    const { service, statuses } = await setUp();
    await expect(service.start('/nowhere.json', false)).rejects.toThrow('not set up');
    expect(statuses.at(-1)).toEqual(new CoreStopped());
  });
});
