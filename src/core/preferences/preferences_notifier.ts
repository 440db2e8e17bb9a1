/*
 * Publishes one stored preference as observable state. Building reads the entry synchronously, and
 * an update writes through the same entry before the state moves, so listeners don't see a value
 * the store refused.
 */
import { Notifier, type NotifierProvider, notifierProvider } from '../state';
import { loadedPreferences } from './loaded_preferences';
import { type PreferenceKind, PreferencesEntry, type PreferenceValue } from './preferences_entry';

/** The value of one preference entry; it changes only after the store has taken it. */
export class PreferencesNotifier<K extends PreferenceKind> extends Notifier<PreferenceValue<K>> {
  private entryValue: PreferencesEntry<K> | undefined;

  constructor(
    private readonly key: string,
    private readonly defaultValue: PreferenceValue<K>,
    private readonly kind: K,
  ) {
    super();
  }

  static create<K extends PreferenceKind>(
    key: string,
    defaultValue: PreferenceValue<K>,
    kind: K,
  ): NotifierProvider<PreferenceValue<K>, PreferencesNotifier<K>> {
    // The factory runs per provider, and the process lifetime keeps the notifier and its entry.
    return notifierProvider(() => new PreferencesNotifier(key, defaultValue, kind), {
      lifetime: 'process',
    });
  }

  get entry(): PreferencesEntry<K> {
    // Made on first access and then kept, so build and update share one entry.
    this.entryValue ??= new PreferencesEntry(
      loadedPreferences(this.ref),
      this.key,
      this.defaultValue,
      this.kind,
    );
    return this.entryValue;
  }

  build(): PreferenceValue<K> {
    return this.entry.read();
  }

  async update(value: PreferenceValue<K>): Promise<void> {
    // When write answers false the state keeps its former value, and no error reaches the caller.
    if (await this.entry.write(value)) this.state = value;
  }
}
