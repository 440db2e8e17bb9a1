/*
 * Exposes the stored debug-mode switch as notifier state, falling back to a default that depends
 * on the environment. The preferences store has to be loaded before the first build, or
 * `loadedPreferences` throws.
 */
import { Environment, environmentProvider } from '../app_info/environment';
import { Notifier, notifierProvider } from '../state';
import { loadedPreferences } from './loaded_preferences';
import { PreferenceKeys } from './preferences';
import { PreferencesEntry } from './preferences_entry';

/** Whether the app runs in debug mode: on by default in the development environment. */
export class DebugModeNotifier extends Notifier<boolean> {
  private entry: PreferencesEntry<'boolean'> | undefined;

  build(): boolean {
    // Created on the first build and reused by later ones, which then only read it again.
    this.entry ??= new PreferencesEntry(
      loadedPreferences(this.ref),
      PreferenceKeys.debugMode,
      this.ref.watch(environmentProvider) === Environment.dev,
      'boolean',
    );
    return this.entry.read();
  }
}

export const debugModeNotifierProvider = notifierProvider<boolean, DebugModeNotifier>(
  () => new DebugModeNotifier(),
  {
    name: 'debugModeNotifierProvider',
    lifetime: 'process',
  },
);
