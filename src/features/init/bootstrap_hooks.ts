import { initTranslations } from '../../core/localization/translations_provider';
import { PreferenceKeys } from '../../core/preferences/preferences';
import { sharedPreferencesProvider } from '../../core/preferences/shared_preferences_provider';
import type { ProviderContainer } from '../../core/state';
import { initTokenStorage } from '../auth/service/init_token_storage';

/**
 * The start-up work of other parts of the app, run by the bootstrap as its named steps.
 * Each gets the root container, with everything of the earlier steps loaded.
 */
export interface BootstrapHooks {
  /** Step "token storage": loads the session tokens from the credential store. */
  tokenStorage(container: ProviderContainer): Promise<void>;
  /** The stored crash-report flag; when true, step "analytics" runs beside the later steps. */
  analyticsEnabled(container: ProviderContainer): Promise<boolean>;
  /** Step "analytics": starts crash reporting; not awaited by the bootstrap. */
  enableAnalytics(container: ProviderContainer): Promise<void>;
  /** Step "translations": loads the string table of the stored locale. */
  translations(container: ProviderContainer): Promise<void>;
}

/** Until session, crash reporting and string tables plug in, their steps only run and time. */
export const defaultBootstrapHooks: BootstrapHooks = {
  tokenStorage: initTokenStorage,
  async analyticsEnabled(container) {
    const preferences = await container.read(sharedPreferencesProvider.future);
    try {
      return preferences.getBool(PreferenceKeys.enableAnalytics) ?? true;
    } catch {
      return true;
    }
  },
  async enableAnalytics() {},
  async translations(container) {
    await initTranslations(container);
  },
};
