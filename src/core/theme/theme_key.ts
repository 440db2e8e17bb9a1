import { type AppThemeMode, type Brightness, resolveBrightness } from './app_theme_mode';

/** Which of the three stylesheets a document shows: the value of its data-theme attribute. */
export type ThemeKey = 'light' | 'dark' | 'black';

export const themeKeys: readonly ThemeKey[] = ['light', 'dark', 'black'];

export function themeKeyOf(mode: AppThemeMode, system: Brightness): ThemeKey {
  if (mode === 'black') return 'black';
  return resolveBrightness(mode, system);
}
