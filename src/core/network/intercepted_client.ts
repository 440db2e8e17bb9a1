import type { AxiosInstance } from 'axios';
import { AuthInterceptor } from './auth_interceptor';
import type { ApiClientDeps } from './create_api_client';
import { ErrorInterceptor } from './error_interceptor';
import { LoggingInterceptor } from './logging_interceptor';
import { plainClient } from './plain_client';
import { TokenRefreshInterceptor } from './token_refresh_interceptor';

/**
 * A new client for one repository, with its own refresh queue. Interceptors, in order: auth,
 * token refresh, error, logging.
 */
export function createInterceptedClient(deps: ApiClientDeps): AxiosInstance {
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
