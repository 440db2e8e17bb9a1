import {
  apiClientSettingsProvider,
  tokenStorageProvider,
} from '../../../core/network/network_providers';
import type { ProviderContainer } from '../../../core/state';
import { profileCacheProvider } from '../data/auth_providers';

/**
 * The bootstrap step "token storage": loads the tokens and the cached profile from the
 * credential store, so the session notifier can restore the session when it is first read.
 */
export async function initTokenStorage(container: ProviderContainer): Promise<void> {
  // A build with an API host it must refuse fails here, at start-up, not at the first call.
  container.read(apiClientSettingsProvider);
  await container.read(tokenStorageProvider).init();
  await container.read(profileCacheProvider).init();
}
