import { AppLocale } from '../../generated/translations';
import { AppLogger } from '../logger/app_logger';
import { stackOf } from '../logger/stack_of';
import { loadedPreferences } from '../preferences/loaded_preferences';
import { PreferenceKeys } from '../preferences/preferences';
import type { SharedPreferences } from '../preferences/shared_preferences';
import { Notifier, notifierProvider } from '../state';
// Each reads the other only when called, so the import cycle is harmless.
import { translationsProvider } from './translations_provider';

/** How a language choice ended: its table in use, or its table could not be loaded. */
export type LocaleChange = 'changed' | 'tableFailed';

/** The app's language, stored by name under "locale"; Chinese when nothing usable is stored. */
export class LocalePreferences extends AppLogger(Notifier<AppLocale>) {
  // Named explicitly so a minified build logs under the same name.
  get loggerName(): string {
    return 'LocalePreferences';
  }

  private store: SharedPreferences | undefined;

  build(): AppLocale {
    const store = loadedPreferences(this.ref);
    this.store = store;
    let text: string | null;
    try {
      text = store.getString(PreferenceKeys.locale);
    } catch (error) {
      // Something other than a text under the key: treat it like an unknown name.
      return this.unrecognised(String(store.get(PreferenceKeys.locale)), error);
    }
    if (text === null) return AppLocale.zh;
    return (
      AppLocale.fromName(text) ??
      this.unrecognised(text, new Error(`No enum value with that name: "${text}"`))
    );
  }

  /**
   * Publishes the new locale at once, then stores it; the store's answer changes nothing.
   * Choosing the locale in use again retries its table when that one failed to load.
   * Resolves once the chosen table is in use or has failed, so the caller can say which.
   */
  async changeLocale(locale: AppLocale): Promise<LocaleChange> {
    if (locale === this.state && this.ref.read(translationsProvider).kind === 'error') {
      this.ref.invalidate(translationsProvider);
    }
    this.state = locale;
    const table = this.ref.read(translationsProvider.future);
    await this.store?.setString(PreferenceKeys.locale, locale);
    try {
      await table;
      return 'changed';
    } catch (error) {
      this.logger.error(`string table for [${locale}] failed to load`, error, stackOf(error));
      return 'tableFailed';
    }
  }

  private unrecognised(text: string, error: unknown): AppLocale {
    this.logger.error(`error setting locale: [${text}]`, error, stackOf(error));
    return AppLocale.zh;
  }
}

export const localePreferencesProvider = notifierProvider(() => new LocalePreferences(), {
  name: 'localePreferencesProvider',
  lifetime: 'process',
});
