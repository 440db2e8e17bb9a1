/*
 * Plugs the Preferences plugin into the JSON-encoding store as its text backend, so encoding and
 * type checks stay in the base class and the plugin handles only strings.
 */
import { Preferences } from '@capacitor/preferences';
import { EncodedPreferencesStore, type TextKeyValue } from '../encoded_preferences_store';

/**
 * Keeps no state, so one object can serve every store instance.
 */
const backend: TextKeyValue = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** @capacitor/preferences (SharedPreferences on Android, localStorage in the browser). */
export class CapacitorPreferencesStore extends EncodedPreferencesStore {
  constructor() {
    super(backend);
  }
}
