// The user's theme choice. The stored text is the member's name.
export const appThemeModes = ['system', 'light', 'dark', 'black'] as const;

export type AppThemeMode = (typeof appThemeModes)[number];

export type Brightness = 'light' | 'dark';

export const defaultAppThemeMode: AppThemeMode = 'light';

/** The member whose name equals the stored text exactly; anything else is the default. */
export function parseAppThemeMode(stored: unknown): AppThemeMode {
  return appThemeModes.find((mode) => mode === stored) ?? defaultAppThemeMode;
}

/** The platform's theme mode for a choice: `null` means follow the device. */
export function platformBrightnessOf(mode: AppThemeMode): Brightness | null {
  switch (mode) {
    case 'system':
      return null;
    case 'light':
      return 'light';
    case 'dark':
    case 'black':
      return 'dark';
  }
}

/** The brightness in effect for a choice on a device currently in `system` brightness. */
export function resolveBrightness(mode: AppThemeMode, system: Brightness): Brightness {
  return platformBrightnessOf(mode) ?? system;
}

/** The part of the string table that names the theme modes. */
export interface ThemeModeTexts {
  readonly pages: {
    readonly settings: {
      readonly general: { readonly themeModes: Readonly<Record<AppThemeMode, string>> };
    };
  };
}

export function presentAppThemeMode(mode: AppThemeMode, translations: ThemeModeTexts): string {
  return translations.pages.settings.general.themeModes[mode];
}
