/*
 * Ties one key of the preferences store to a value type and a default. The kind chooses the typed
 * getter for reading, while the runtime type of the value chooses the setter for writing. Reads
 * are synchronous and give the default when the key is absent or the getter throws; writes are
 * asynchronous and turn a failure into false. Lists have no storage of their own: they are kept as
 * one string joined with ';'.
 */
import { InfraLogger } from '../logger/app_logger';
import { stackOf } from '../logger/stack_of';
import type { SharedPreferences } from './shared_preferences';

/** The stored form of an entry: its value type, which the store must hand back unchanged. */
export type PreferenceKind = 'boolean' | 'string' | 'string[]';

export type PreferenceValue<K extends PreferenceKind> = K extends 'boolean'
  ? boolean
  : K extends 'string'
    ? string
    : string[];

/** A typed preference key with its default; reads never fail. */
export class PreferencesEntry<K extends PreferenceKind> extends InfraLogger() {
  constructor(
    readonly store: SharedPreferences,
    readonly key: string,
    readonly defaultValue: PreferenceValue<K>,
    readonly kind: K,
  ) {
    super();
  }

  get loggerName(): string {
    return `PreferencesEntry<${this.kind}>`;
  }

  read(): PreferenceValue<K> {
    try {
      const value = this.stored();
      return value === null ? this.defaultValue : value;
    } catch (error) {
      // A key holding another type makes the store's getter throw; the default stands in for it
      // and the stored value is left as it is.
      this.logger.warning(
        `error getting preference[${this.key}]: ${String(error)}`,
        error,
        stackOf(error),
      );
      return this.defaultValue;
    }
  }

  /** Answers whether the store took the value. */
  async write(value: PreferenceValue<K>): Promise<boolean> {
    this.logger.debug(`updating preference [${this.key}](${this.kind}) to [${String(value)}]`);
    try {
      // The await inside the return matters: without it a rejected promise would leave this method
      // instead of reaching the catch.
      if (typeof value === 'boolean') return await this.store.setBool(this.key, value);
      if (typeof value === 'string') return await this.store.setString(this.key, value);
      return await this.store.setString(this.key, value.join(';'));
    } catch (error) {
      this.logger.warning(
        `error updating preference[${this.key}]: ${String(error)}`,
        error,
        stackOf(error),
      );
      return false;
    }
  }

  private stored(): PreferenceValue<K> | null {
    switch (this.kind) {
      case 'boolean':
        return this.store.getBool(this.key) as PreferenceValue<K> | null;
      case 'string':
        return this.store.getString(this.key) as PreferenceValue<K> | null;
      default: {
        const text = this.store.getString(this.key);
        // Splits on the separator that write joins with, so the two must change together.
        return text === null ? null : (text.split(';') as PreferenceValue<K>);
      }
    }
  }
}
