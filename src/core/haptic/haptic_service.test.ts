// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level } from '../logger/level';
import type { LogRecord } from '../logger/log_record';
import { logFacade } from '../logger/logger';
import { CapacitorHaptics } from '../platform/capacitor/capacitor_devices';
import { fakePlatform } from '../platform/fake/fake_platform';
import { MemoryPreferencesStore } from '../platform/fake/memory_preferences_store';
import { platformProvider } from '../platform/platform_provider';
import { sharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { ProviderContainer } from '../state';
import { hapticServiceProvider } from './haptic_service';

/**
 * The printer below looks this variable up on each call, so giving it a fresh array before a test
 * is enough to separate the tests' records.
 */
let records: LogRecord[] = [];
beforeEach(() => {
  records = [];
  logFacade.install(
    { onLog: (r) => records.push(r) },
    { level: Level.all, stackTraceLevel: Level.off },
  );
});
// Detaches the collecting printer, so nothing logged after a test lands in its records.
afterEach(() => logFacade.install(null, { level: Level.all, stackTraceLevel: Level.off }));

describe('haptic service on a device without vibration', () => {
  it('completes every impact and logs the failure instead of passing it on', async () => {
    // The real browser-form plugin: jsdom has no vibration, so each impact is refused.
    const platform = {
      ...fakePlatform(),
      preferences: new MemoryPreferencesStore({}),
      haptics: new CapacitorHaptics(),
    };
    // The empty store matters: with no switch saved, the service falls back to true. Were it off,
    // an impact would return before reaching the plugin and no warning would be logged.
    const container = new ProviderContainer({
      overrides: [platformProvider.overrideWithValue(platform)],
    });
    // The service's build is synchronous and reads the switch from the loaded preferences, so they
    // must be ready before the notifier is first read.
    await container.read(sharedPreferencesProvider.future);
    const haptics = container.read(hapticServiceProvider.notifier);

    await expect(haptics.lightImpact()).resolves.toBeUndefined();
    await expect(haptics.mediumImpact()).resolves.toBeUndefined();
    await expect(haptics.heavyImpact()).resolves.toBeUndefined();

    // Filtering by level keeps other records out of the comparison; the order light, medium, heavy
    // follows the awaited calls above.
    const warnings = records.filter((r) => r.level === Level.warning);
    expect(warnings.map((r) => `${r.loggerName}: ${r.message}`)).toEqual(
      ['light', 'medium', 'heavy'].map(
        (strength) =>
          `HapticService: ${strength} haptic impact failed: Error: Browser does not support the vibrate API`,
      ),
    );
    expect(warnings[0]?.error).toBeInstanceOf(Error);
  });
});
