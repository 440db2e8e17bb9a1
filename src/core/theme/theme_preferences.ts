import { Logger } from '../logger/logger';
import { stackOf } from '../logger/stack_of';
import { loadedPreferences } from '../preferences/loaded_preferences';
import { PreferenceKeys } from '../preferences/preferences';
import type { SharedPreferences } from '../preferences/shared_preferences';
import { Notifier, notifierProvider } from '../state';
import { type AppThemeMode, parseAppThemeMode } from './app_theme_mode';

/** The stored theme choice; a text that names no mode reads as light and is left in place. */
export class ThemePreferences extends Notifier<AppThemeMode> {
  private store: SharedPreferences | undefined;

  build(): AppThemeMode {
    this.store = loadedPreferences(this.ref);
    return parseAppThemeMode(this.store.get(PreferenceKeys.themeMode));
  }

  /** Stores the choice, then shows it whether or not the store kept it. */
  async changeThemeMode(mode: AppThemeMode): Promise<void> {
    try {
      await this.store?.setString(PreferenceKeys.themeMode, mode);
    } catch (error) {
      Logger.named('ThemePreferences').warning(
        `error updating preference[${PreferenceKeys.themeMode}]: ${String(error)}`,
        error,
        stackOf(error),
      );
    }
    this.state = mode;
  }
}

export const themePreferencesProvider = notifierProvider(() => new ThemePreferences(), {
  name: 'themePreferencesProvider',
  lifetime: 'process',
});
