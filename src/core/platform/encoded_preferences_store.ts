import {
  type PreferencesStore,
  PreferenceTypeError,
  type StoredPreference,
} from './preferences_store';

/** A store of plain texts by key: the shape of every key-value backend we sit on. */
export interface TextKeyValue {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Keeps each preference as JSON so that its type survives a backend that stores only texts.
 * A raw text that is not JSON (written by something else) reads as a string.
 */
export class EncodedPreferencesStore implements PreferencesStore {
  constructor(private readonly backend: TextKeyValue) {}

  async readAll(): Promise<Map<string, StoredPreference>> {
    const all = new Map<string, StoredPreference>();
    for (const key of await this.backend.keys()) {
      const value = decode(await this.backend.get(key));
      if (value !== null) all.set(key, value);
    }
    return all;
  }

  async getString(key: string): Promise<string | null> {
    const value = decode(await this.backend.get(key));
    if (value === null || typeof value === 'string') return value;
    throw new PreferenceTypeError(key, 'string', typeof value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = decode(await this.backend.get(key));
    if (value === null || typeof value === 'boolean') return value;
    throw new PreferenceTypeError(key, 'boolean', typeof value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.store(key, value);
  }

  async remove(key: string): Promise<boolean> {
    await this.backend.remove(key);
    return true;
  }

  private async store(key: string, value: StoredPreference): Promise<boolean> {
    await this.backend.set(key, JSON.stringify(value));
    return true;
  }
}

function decode(raw: string | null): StoredPreference | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'string' || typeof parsed === 'boolean') return parsed;
  } catch {
    // not JSON: a plain text
  }
  return raw;
}
