import type { Ref } from '../state';
import type { SharedPreferences } from './shared_preferences';
import { sharedPreferencesProvider } from './shared_preferences_provider';

/** The opened store, for notifiers made after the bootstrap's "preferences" step. */
export function loadedPreferences(ref: Ref): SharedPreferences {
  const value = ref.watch(sharedPreferencesProvider);
  if (value.kind !== 'data') {
    throw new Error('the preferences store must be loaded before its notifiers are created');
  }
  return value.value;
}
