import {
  type PreferencesStore,
  PreferenceTypeError,
  type StoredPreference,
} from '../platform/preferences_store';

/**
 * The opened preferences store: everything stored is read once when it opens, so reads are
 * synchronous; writes go to the platform store and, once it has them, to the copy here.
 * Typed reads throw PreferenceTypeError when the key holds another type.
 */
export class SharedPreferences {
  private constructor(
    private readonly store: PreferencesStore,
    private readonly values: Map<string, StoredPreference>,
  ) {}

  static async open(store: PreferencesStore): Promise<SharedPreferences> {
    return new SharedPreferences(store, await store.readAll());
  }

  get(key: string): StoredPreference | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const value = this.get(key);
    if (value === null || typeof value === 'string') return value;
    throw new PreferenceTypeError(key, 'string', typeof value);
  }

  getBool(key: string): boolean | null {
    const value = this.get(key);
    if (value === null || typeof value === 'boolean') return value;
    throw new PreferenceTypeError(key, 'boolean', typeof value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.keep(key, value, this.store.setString(key, value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.keep(key, value, this.store.setBool(key, value));
  }

  async remove(key: string): Promise<boolean> {
    const removed = await this.store.remove(key);
    if (removed) this.values.delete(key);
    return removed;
  }

  private async keep(key: string, value: StoredPreference, stored: Promise<boolean>) {
    const ok = await stored;
    if (ok) this.values.set(key, value);
    return ok;
  }
}
