/*
 * Pins down how a stored theme choice is read and how it combines with the device's brightness.
 */
import { describe, expect, it } from 'vitest';
import { parseAppThemeMode, resolveBrightness } from './app_theme_mode';
import { themeKeyOf } from './theme_key';

describe('AppThemeMode', () => {
  // Matching is exact, so a different case or a leading space falls back to 'light', as do null
  // and non-text values.
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['black', 'black'],
    [null, 'light'],
    [undefined, 'light'],
    ['', 'light'],
    ['Dark', 'light'],
    ['LIGHT', 'light'],
    ['night', 'light'],
    [' dark', 'light'],
    [true, 'light'],
  ])('reads the stored %j as %s', (stored, mode) => {
    expect(parseAppThemeMode(stored)).toBe(mode);
  });

  // The columns are choice, device brightness, resulting brightness and sheet key. Only 'system'
  // follows the device.
  it.each([
    ['system', 'light', 'light', 'light'],
    ['system', 'dark', 'dark', 'dark'],
    ['light', 'dark', 'light', 'light'],
    ['dark', 'light', 'dark', 'dark'],
    ['black', 'light', 'dark', 'black'],
  ] as const)('%s on a %s device is %s brightness with the %s sheet', (mode, system, b, key) => {
    expect(resolveBrightness(mode, system)).toBe(b);
    expect(themeKeyOf(mode, system)).toBe(key);
  });
});
