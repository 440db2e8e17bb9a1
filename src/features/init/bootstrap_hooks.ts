import { analyticsControllerProvider } from '../../core/analytics/analytics_controller';
import { initTranslations } from '../../core/localization/translations_provider';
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

/** The bodies of the steps that other parts of the app own. */
export const defaultBootstrapHooks: BootstrapHooks = {
  tokenStorage: initTokenStorage,
  analyticsEnabled: (container) => container.read(analyticsControllerProvider.future),
  enableAnalytics: (container) =>
    container.read(analyticsControllerProvider.notifier).enableAnalytics(),
  async translations(container) {
    await initTranslations(container);
  },
};
