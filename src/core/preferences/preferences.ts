import { PreferencesNotifier } from './preferences_notifier';

/** The keys the shell keeps in the preferences store. */
export const PreferenceKeys = {
  themeMode: 'theme_mode',
  locale: 'locale',
  hapticFeedback: 'haptic_feedback',
  enableAnalytics: 'enable_analytics',
  debugMode: 'debug_mode',
  disableMemoryLimit: 'disable_memory_limit',
  startedByUser: 'started_by_user',
} as const;

/** The core's two flags. */
export const Preferences = {
  /** Read for the core's Start and Restart calls; nothing writes it. */
  disableMemoryLimit: PreferencesNotifier.create(
    PreferenceKeys.disableMemoryLimit,
    false,
    'boolean',
  ),
  /** Set when the user connects; cleared on disconnect, core failure and logout. */
  startedByUser: PreferencesNotifier.create(PreferenceKeys.startedByUser, false, 'boolean'),
};
