import { useWatch } from '../state/react';
import type { AppColors } from './app_colors';
import { appThemeProvider, type ResolvedAppTheme } from './app_theme_provider';

/** The theme in effect for the calling component. */
export function useAppTheme(): ResolvedAppTheme {
  return useWatch(appThemeProvider);
}

/** The named colours of the theme in effect. */
export function useAppColors(): AppColors {
  return useAppTheme().colors;
}

/** True in the dark and black themes, and in the system choice on a dark device. */
export function useIsDark(): boolean {
  return useAppTheme().isDark;
}
