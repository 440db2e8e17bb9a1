/*
 * Checks how the stored theme choice and the device's light or dark setting combine into the theme
 * in effect. `open` builds a provider container over an in-memory store and a controllable device,
 * and the tests then read the resolved theme from it. Changes enter through the preferences
 * notifier or through the fake device, so both routes into `appThemeProvider` are exercised.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake/fake_platform';
import { MemoryPreferencesStore } from '../platform/fake/memory_preferences_store';
import { platformProvider } from '../platform/platform_provider';
import { sharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { ProviderContainer } from '../state';
import type { Brightness } from './app_theme_mode';
import { appThemeProvider } from './app_theme_provider';
import type { SystemBrightness } from './system_brightness';
import { systemBrightnessSourceProvider } from './system_brightness_provider';
import { themePreferencesProvider } from './theme_preferences';

/** A device whose dark-mode setting the test flips. */
function device(initial: Brightness) {
  let current = initial;
  const listeners = new Set<(b: Brightness) => void>();
  const source: SystemBrightness = {
    current: () => current,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  return {
    source,
    set(next: Brightness) {
      // Updated before the listeners run, so a listener that calls `current()` sees the new
      // setting rather than the old one.
      current = next;
      for (const listener of listeners) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}

async function open(stored: Record<string, string | boolean> = {}, system: Brightness = 'light') {
  const preferences = new MemoryPreferencesStore(stored);
  const phone = device(system);
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue({ ...fakePlatform(), preferences }),
      systemBrightnessSourceProvider.overrideWithValue(phone.source),
    ],
  });
  // `ThemePreferences.build` reads the store synchronously, so the preferences are awaited here,
  // before a test first reads a theme.
  await container.read(sharedPreferencesProvider.future);
  return { container, preferences, phone };
}

describe('ThemePreferences', () => {
  // With nothing stored the mode is `light` itself, not `system`. `black` is a separate mode whose
  // brightness is still `dark`; the page colour tells the two dark themes apart.
  it.each([
    [{}, 'light', 'light', '#ece9f6'],
    [{ theme_mode: 'black' }, 'black', 'dark', '#000000'],
    [{ theme_mode: 'dark' }, 'dark', 'dark', '#1c1628'],
    [{ theme_mode: 'LIGHT' }, 'light', 'light', '#ece9f6'],
    [{ theme_mode: 'night' }, 'light', 'light', '#ece9f6'],
    [{ theme_mode: true }, 'light', 'light', '#ece9f6'],
  ])('with %j stored starts in %s (%s, page %s)', async (stored, mode, brightness, page) => {
    const { container } = await open(stored);
    const theme = container.read(appThemeProvider);
    expect(theme.mode).toBe(mode);
    expect(theme.brightness).toBe(brightness);
    expect(theme.data.scaffoldBackground).toBe(page);
  });

  it('leaves an unknown stored value in place until the next change', async () => {
    const { container, preferences } = await open({ theme_mode: 'LIGHT' });
    expect(container.read(themePreferencesProvider)).toBe('light');
    // Reading falls back to light without writing that fallback to the store.
    expect(preferences.snapshot().theme_mode).toBe('LIGHT');
    await container.read(themePreferencesProvider.notifier).changeThemeMode('dark');
    expect(preferences.snapshot().theme_mode).toBe('dark');
    expect(container.read(appThemeProvider).isDark).toBe(true);
  });

  it('shows the new choice even when the store does not keep it', async () => {
    const { container, preferences } = await open();
    // `changeThemeMode` sets its state after the try/catch, so the choice shows whether the
    // refusal arrives as an error or as a plain result.
    preferences.refuseWrites = true;
    await container.read(themePreferencesProvider.notifier).changeThemeMode('black');
    expect(container.read(themePreferencesProvider)).toBe('black');
    expect(preferences.snapshot().theme_mode).toBeUndefined();
  });

  it('follows the device live in the system mode, and ignores it otherwise', async () => {
    const { container, phone } = await open({ theme_mode: 'system' }, 'dark');
    const seen: string[] = [];
    container.listen(appThemeProvider, (_, next) => seen.push(next.key));
    expect(container.read(appThemeProvider)).toMatchObject({ isDark: true, key: 'dark' });
    expect(container.read(appThemeProvider).colors.background).toBe('#1c1628');
    phone.set('light');
    expect(container.read(appThemeProvider)).toMatchObject({ isDark: false, key: 'light' });
    await container.read(themePreferencesProvider.notifier).changeThemeMode('light');
    // The device turns dark only after light was chosen explicitly, so a theme that still followed
    // the device would change here.
    phone.set('dark');
    expect(container.read(appThemeProvider).isDark).toBe(false);
    // The listener was added while the theme was dark, so this relies on `listen` reporting later
    // changes and not the current value. Moving from `system` to `light` keeps the key at `light`;
    // both checks hold whether or not that step notifies again.
    expect(seen).not.toContain('dark');
    expect(seen.at(-1)).toBe('light');
  });

  it('stops listening to the device when the container goes', async () => {
    const { container, phone } = await open({ theme_mode: 'system' });
    container.read(appThemeProvider);
    // Proves that the read really subscribed; otherwise the zero after `dispose` would pass
    // without any listener having existed.
    expect(phone.listenerCount()).toBe(1);
    container.dispose();
    expect(phone.listenerCount()).toBe(0);
  });
});
