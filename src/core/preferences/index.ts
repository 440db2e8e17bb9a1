export { DebugModeNotifier, debugModeNotifierProvider } from './debug_mode_notifier';
export { loadedPreferences } from './loaded_preferences';
export { PreferenceKeys, Preferences } from './preferences';
export {
  type PreferenceKind,
  PreferencesEntry,
  type PreferenceValue,
} from './preferences_entry';
export { PreferencesNotifier } from './preferences_notifier';
export { SharedPreferences } from './shared_preferences';
export { sharedPreferencesProvider } from './shared_preferences_provider';
