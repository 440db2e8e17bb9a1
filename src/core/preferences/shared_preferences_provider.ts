/*
 * Opens the preferences store of the watched platform as an asynchronous provider, logging a
 * failure before passing it on.
 */
import { Logger } from '../logger/logger';
import { platformProvider } from '../platform/platform_provider';
import { futureProvider } from '../state';
import { SharedPreferences } from './shared_preferences';

/** The preferences store, opened once by the bootstrap for the whole process. */
export const sharedPreferencesProvider = futureProvider<SharedPreferences>(
  async (ref) => {
    const logger = Logger.named('preferences');
    logger.debug('initializing preferences');
    try {
      // Awaited here so that a rejected open is caught and logged below.
      return await SharedPreferences.open(ref.watch(platformProvider).preferences);
    } catch (error) {
      logger.error('error initializing preferences', error);
      // Rethrown so that the provider ends in an error instead of holding no store.
      throw error;
    }
  },
  { name: 'sharedPreferencesProvider', lifetime: 'process' },
);
