/*
 * Combines the stored theme choice with the device's brightness into one value that widgets can
 * read. It watches both sources, so a change in either one builds a new result.
 */
import { provider } from '../state';
import type { AppColors } from './app_colors';
import { AppTheme, type ThemeData } from './app_theme';
import { type AppThemeMode, type Brightness, resolveBrightness } from './app_theme_mode';
import { systemBrightnessProvider } from './system_brightness_provider';
import { type ThemeKey, themeKeyOf } from './theme_key';
import { themePreferencesProvider } from './theme_preferences';

/** The theme in effect: the stored choice resolved against the device's setting. */
export interface ResolvedAppTheme {
  readonly mode: AppThemeMode;
  readonly brightness: Brightness;
  /**
   * True for the black choice as well, since that resolves to dark brightness; use `key` or `mode`
   * to tell them apart.
   */
  readonly isDark: boolean;
  /** The stylesheet the document shows. */
  readonly key: ThemeKey;
  readonly colors: AppColors;
  readonly data: ThemeData;
}

export const appThemeProvider = provider<ResolvedAppTheme>(
  (ref) => {
    const mode = ref.watch(themePreferencesProvider);
    const system = ref.watch(systemBrightnessProvider);
    const brightness = resolveBrightness(mode, system);
    // The mode is still needed after resolving, because brightness alone cannot select the black
    // page background.
    const data = new AppTheme(mode).themeFor(brightness);
    return {
      mode,
      brightness,
      isDark: brightness === 'dark',
      key: themeKeyOf(mode, system),
      colors: data.appColors,
      data,
    };
  },
  { name: 'appThemeProvider', lifetime: 'process' },
);
