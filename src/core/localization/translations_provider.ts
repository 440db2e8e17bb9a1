import {
  AppLocale,
  englishStandIn,
  loadOnce,
  loadStringsZh,
  type StringTableLoader,
  type Translations,
} from '../../generated/translations';
import { Logger } from '../logger/logger';
import { stackOf } from '../logger/stack_of';
import { futureProvider, type ProviderContainer, provider } from '../state';
import { localePreferencesProvider } from './locale_preferences';

/** Where the Chinese table comes from; tests wrap it to see how often it is fetched. */
export const stringTableSourceProvider = provider<StringTableLoader>(() => loadStringsZh, {
  name: 'stringTableSourceProvider',
  lifetime: 'process',
});

/** Loads the Chinese table once for the process; later Chinese builds find it loaded. */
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

/**
 * The bootstrap's "translations" step: waits for the first table of the stored locale. When
 * the Chinese table cannot load, the app still starts, in English, rather than stopping on the
 * launch screen; choosing Chinese again in the settings tries the load again.
 */
export async function initTranslations(container: ProviderContainer): Promise<Translations> {
  try {
    return await container.read(translationsProvider.future);
  } catch (error) {
    Logger.bootstrap.error(
      'string table failed to load, starting in English',
      error,
      stackOf(error),
    );
    return englishStandIn;
  }
}
