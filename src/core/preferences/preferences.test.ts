/*
 * Tests the preference notifiers from the provider container down to the in-memory store,
 * including the log lines they leave. A shared helper seeds the store and waits until it is open,
 * while the tests of failed or premature opening build their own container. Log records are
 * collected through the global log facade, which is installed before and detached after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment, environmentProvider } from '../app_info/environment';
import { hapticServiceProvider } from '../haptic/haptic_service';
import { Level } from '../logger/level';
import type { LogRecord } from '../logger/log_record';
import { logFacade } from '../logger/logger';
import { fakePlatform } from '../platform/fake/fake_platform';
import { MemoryPreferencesStore } from '../platform/fake/memory_preferences_store';
import { platformProvider } from '../platform/platform_provider';
import { ProviderContainer } from '../state';
import { debugModeNotifierProvider } from './debug_mode_notifier';
import { Preferences } from './preferences';
import { sharedPreferencesProvider } from './shared_preferences_provider';

let records: LogRecord[] = [];
beforeEach(() => {
  records = [];
  // The sink looks up `records` on each call, so a test may assign a new array and go on
  // collecting. `Level.all` lets debug lines through, which several expectations rely on.
  logFacade.install(
    { onLog: (r) => records.push(r) },
    { level: Level.all, stackTraceLevel: Level.off },
  );
});
// The facade is global, so the sink is taken out again to keep later logging away from this array.
afterEach(() => logFacade.install(null, { level: Level.all, stackTraceLevel: Level.off }));

async function open(stored: Record<string, string | boolean> = {}) {
  // The spread keeps the other fakes and swaps in a seeded store. Its concrete type is preserved,
  // so tests can use `snapshot` and `refuseWrites`.
  const platform = { ...fakePlatform(), preferences: new MemoryPreferencesStore(stored) };
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platform),
      environmentProvider.overrideWithValue(Environment.dev),
    ],
  });
  // Notifiers throw unless the store is already loaded, so the helper waits here before handing
  // out the container.
  await container.read(sharedPreferencesProvider.future);
  return { platform, container };
}

const lines = () => records.map((r) => `${r.level.name} ${r.loggerName}: ${r.message}`);

describe('shell preferences', () => {
  it('reads the defaults on a fresh installation', async () => {
    const { container } = await open();
    // True because the helper overrides the environment with `dev`; nothing is stored.
    expect(container.read(debugModeNotifierProvider)).toBe(true);
    expect(container.read(hapticServiceProvider)).toBe(true);
    expect(container.read(Preferences.disableMemoryLimit)).toBe(false);
    expect(container.read(Preferences.startedByUser)).toBe(false);
    expect(lines()).toEqual(['Debug preferences: initializing preferences']);
  });

  it('reads what is stored', async () => {
    // Each value is the opposite of its default, so a notifier that ignored the store would fail.
    const { container } = await open({
      debug_mode: false,
      haptic_feedback: false,
      started_by_user: true,
    });
    expect(container.read(debugModeNotifierProvider)).toBe(false);
    expect(container.read(hapticServiceProvider)).toBe(false);
    expect(container.read(Preferences.startedByUser)).toBe(true);
  });

  it.each([
    ['debug_mode', debugModeNotifierProvider, true],
    ['haptic_feedback', hapticServiceProvider, true],
    ['started_by_user', Preferences.startedByUser, false],
  ] as const)(
    'gives the default with a warning for a text stored under %s',
    async (key, p, fallback) => {
      // The fake encodes this as a JSON string, so a boolean read finds the wrong type instead of
      // a usable true.
      const { container } = await open({ [key]: 'true' });
      expect(container.read(p)).toBe(fallback);
      const warning = records.find((r) => r.level === Level.warning);
      expect(warning?.loggerName).toBe('PreferencesEntry<boolean>');
      expect(warning?.message).toMatch(
        new RegExp(
          `^error getting preference\\[${key}\\]: PreferenceTypeError: type 'string' is not a subtype of type 'boolean'`,
        ),
      );
      // `PreferenceTypeError` extends `TypeError`, so the base class is enough here.
      expect(warning?.error).toBeInstanceOf(TypeError);
      expect(warning?.stackTrace).toBeTruthy();
    },
  );

  it('publishes an update only once the store has taken it', async () => {
    const { container, platform } = await open();
    const notifier = container.read(Preferences.startedByUser.notifier);
    await notifier.update(true);
    expect(container.read(Preferences.startedByUser)).toBe(true);
    // The snapshot holds one key: the defaults of other preferences were not written.
    expect(platform.preferences.snapshot()).toEqual({ started_by_user: true });

    platform.preferences.refuseWrites = true;
    // Drops the lines of the first update so that the next expectation sees just the refused one.
    records = [];
    await notifier.update(false);
    // The store answered false, so the earlier true stays published.
    expect(container.read(Preferences.startedByUser)).toBe(true);
    // A refusal leaves only the debug line; the warning belongs to a setter that throws, as the
    // next test shows.
    expect(lines()).toEqual([
      'Debug PreferencesEntry<boolean>: updating preference [started_by_user](boolean) to [false]',
    ]);
  });

  it('logs a failed write and keeps the state', async () => {
    const { container, platform } = await open();
    // Replaces the method on this one instance, so the write rejects rather than answering false.
    platform.preferences.setBool = async () => {
      throw new Error('disk full');
    };
    // Awaiting this must not throw: the error ends up in the log, not with the caller.
    await container.read(Preferences.startedByUser.notifier).update(true);
    expect(container.read(Preferences.startedByUser)).toBe(false);
    expect(lines().at(-1)).toBe(
      'Warning PreferencesEntry<boolean>: error updating preference[started_by_user]: Error: disk full',
    );
  });

  it('fails the store with an error line when the platform store cannot open', async () => {
    const platform = fakePlatform();
    // Opening the store reads everything at once, so a failing `readAll` is enough to make the
    // provider's future reject.
    platform.preferences.readAll = async () => {
      throw new Error('no storage');
    };
    const container = new ProviderContainer({
      overrides: [platformProvider.overrideWithValue(platform)],
    });
    await expect(container.read(sharedPreferencesProvider.future)).rejects.toThrow('no storage');
    expect(lines()).toEqual([
      'Debug preferences: initializing preferences',
      'Error preferences: error initializing preferences',
    ]);
    // Index 1 is the error line, after the debug line that announces the start.
    expect(records[1]?.error).toBeInstanceOf(Error);
  });

  it('refuses notifiers made before the store is open', () => {
    const container = new ProviderContainer({
      overrides: [platformProvider.overrideWithValue(fakePlatform())],
    });
    // Nothing has awaited the store's future, so its value is not yet data and the read throws at
    // once.
    expect(() => container.read(Preferences.startedByUser)).toThrow(/must be loaded/);
  });
});

describe('haptic service', () => {
  it('gives feedback only while the switch is on, and shows a new switch before storing it', async () => {
    const { container, platform } = await open();
    const haptics = container.read(hapticServiceProvider.notifier);
    await haptics.lightImpact();
    await haptics.mediumImpact();
    await haptics.heavyImpact();

    // Set after three impacts with the switch on; from here the store turns down every write.
    platform.preferences.refuseWrites = true;
    // Deliberately not awaited, so the next read runs before the write has finished.
    const storing = haptics.updatePreference(false);
    // Shown at once, while the store is still being written (and then refuses).
    expect(container.read(hapticServiceProvider)).toBe(false);
    await storing;
    // The refusal does not roll the switch back, unlike `startedByUser`, which publishes only
    // after a successful write.
    expect(container.read(hapticServiceProvider)).toBe(false);
    await haptics.lightImpact();
    await haptics.mediumImpact();
    await haptics.heavyImpact();

    // Six impacts were requested, but the three made after switching off never reached the device.
    expect(platform.haptics.impacts).toEqual(['light', 'medium', 'heavy']);
  });
});
