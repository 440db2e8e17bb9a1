import type { AxiosInstance } from 'axios';
import type { ApiClientSettings } from './api_client_settings';
import { AuthInterceptor } from './auth_interceptor';
import type { AuthService } from './auth_service';
import { ErrorInterceptor } from './error_interceptor';
import { LoggingInterceptor } from './logging_interceptor';
import { plainClient } from './plain_client';
import { TokenRefreshInterceptor } from './token_refresh_interceptor';
import type { TokenRefresher } from './token_refresher';
import type { TokenStorage } from './token_storage';

/** The app-wide parts every client is made from (see `apiClientDepsProvider`). */
export interface ApiClientDeps {
  settings: ApiClientSettings;
  tokens: TokenStorage;
  authService: AuthService;
  refresher: TokenRefresher;
  now: () => number;
}

/**
 * A new client for one repository, with its own refresh queue. Interceptors, in order: auth,
 * token refresh, error, logging.
 */
export function createApiClient(deps: ApiClientDeps): AxiosInstance {
  const client = plainClient(deps.settings);
  const auth = new AuthInterceptor(deps.tokens, deps.settings.baseUrl);
  const refresh = new TokenRefreshInterceptor(deps);
  const errors = new ErrorInterceptor();
  const logging = new LoggingInterceptor(deps.now);
  // axios runs request interceptors last-registered first, error handlers in registration order.
  client.interceptors.request.use(logging.onRequest);
  client.interceptors.request.use(auth.onRequest);
  client.interceptors.response.use(undefined, refresh.onError);
  client.interceptors.response.use(undefined, errors.onError);
  client.interceptors.response.use(undefined, logging.onError);
  return client;
}
