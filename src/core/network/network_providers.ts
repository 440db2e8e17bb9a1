/*
 * Wires up what an API client needs: settings, token storage, auth service, token refresher and
 * clock. The auth service and the refresher read the same storage provider as the client
 * dependencies, so a token stored by one is meant to be seen by the others. The last provider
 * gathers them into the one object from which clients are built.
 */
import { buildSettings } from '../build_settings';
import { platformProvider } from '../platform';
import { provider } from '../state';
import { apiBaseUrl, httpsRequired } from './api_base_url';
import { type ApiClientSettings, defaultApiTimeoutMs } from './api_client_settings';
import { AuthService } from './auth_service';
import type { ApiClientDeps } from './create_api_client';
import { TokenRefresher } from './token_refresher';
import { TokenStorage } from './token_storage';

/** Where the backend is; tests override it with the stand-in's address. */
export const apiClientSettingsProvider = provider<ApiClientSettings>(
  () => ({
    baseUrl: apiBaseUrl(buildSettings.apiHost, httpsRequired()),
    timeoutMs: defaultApiTimeoutMs,
  }),
  { name: 'apiClientSettingsProvider', lifetime: 'process' },
);

/** The app's one token storage (`tokenStorage`). */
export const tokenStorageProvider = provider(
  (ref) => new TokenStorage(ref.read(platformProvider).credentials),
  { name: 'tokenStorageProvider', lifetime: 'process' },
);

export const authServiceProvider = provider(
  (ref) => new AuthService(ref.read(tokenStorageProvider)),
  { name: 'authServiceProvider', lifetime: 'process' },
);

/**
 * Takes the settings as well as the storage, so an override of the settings provider reaches the
 * refresher and the clients alike.
 */
export const tokenRefresherProvider = provider(
  (ref) => new TokenRefresher(ref.read(tokenStorageProvider), ref.read(apiClientSettingsProvider)),
  { name: 'tokenRefresherProvider', lifetime: 'process' },
);

/** What `createApiClient` needs; each repository makes its own client from it. */
export const apiClientDepsProvider = provider<ApiClientDeps>(
  (ref) => {
    const clock = ref.read(platformProvider).clock;
    return {
      settings: ref.read(apiClientSettingsProvider),
      tokens: ref.read(tokenStorageProvider),
      authService: ref.read(authServiceProvider),
      refresher: ref.read(tokenRefresherProvider),
      // Asks the clock at each call, so every request gets its own start time; calling it through
      // the arrow function also keeps now() bound to its clock.
      now: () => clock.now(),
    };
  },
  { name: 'apiClientDepsProvider', lifetime: 'process' },
);
