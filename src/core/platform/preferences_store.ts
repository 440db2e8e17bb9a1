/** A value as the preferences store keeps it, with its type. */
export type StoredPreference = string | boolean;

/** Thrown by a typed read when the key holds a value of another type. */
export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: 'string' | 'boolean',
    readonly found: string,
  ) {
    super(`type '${found}' is not a subtype of type '${expected}' (key "${key}")`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The platform's key-value preferences store. Reads are typed: a value stored with another type
 * is reported as a PreferenceTypeError, never coerced.
 */
export interface PreferencesStore {
  /** Everything stored, with the stored types. */
  readAll(): Promise<Map<string, StoredPreference>>;
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  /** Each setter answers whether the value was stored. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
