import {
  AppLocale,
  loadOnce,
  loadStringTable,
  type StringTableLoader,
  type Translations,
} from '../../generated/translations';
import { futureProvider, type ProviderContainer, provider } from '../state';
import { localePreferencesProvider } from './locale_preferences';

/** Where each locale's table comes from; tests wrap it to see how often it is fetched. */
export const stringTableSourceProvider = provider<StringTableLoader>(() => loadStringTable, {
  name: 'stringTableSourceProvider',
  lifetime: 'process',
});

/** Loads each table once for the process; later builds of a locale find it loaded. */
export const stringTableLoaderProvider = provider<StringTableLoader>(
  (ref) => loadOnce(ref.watch(stringTableSourceProvider)),
  { name: 'stringTableLoaderProvider', lifetime: 'process' },
);

/**
 * The current string table, built again whenever the locale changes. While a new table loads,
 * and after a failed load, readers keep the previous one (see `requireTranslations`).
 */
export const translationsProvider = futureProvider<Translations>(
  (ref) =>
    AppLocale.build(ref.watch(localePreferencesProvider), ref.read(stringTableLoaderProvider)),
  { name: 'translationsProvider', lifetime: 'process' },
);

/** The bootstrap's "translations" step: waits for the first table of the stored locale. */
export function initTranslations(container: ProviderContainer): Promise<Translations> {
  return container.read(translationsProvider.future);
}
