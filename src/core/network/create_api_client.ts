import type { AxiosInstance } from 'axios';
import type { ApiClientSettings } from './api_client_settings';
import type { AuthService } from './auth_service';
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

/** What the APIs send their requests through: the HTTP client's calls, nothing else. */
export type ApiClient = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'patch' | 'delete'>;

type Method = keyof ApiClient;
const methods: readonly Method[] = ['get', 'post', 'put', 'patch', 'delete'];

/**
 * A new client for one repository, with its own refresh queue. Interceptors, in order: auth,
 * token refresh, error, logging. The HTTP client and the interceptors are fetched with the
 * first request, which is sent after the splash page's wait: they stay out of the code that
 * has to run before the first screen.
 */
export function createApiClient(deps: ApiClientDeps): ApiClient {
  let loading: Promise<AxiosInstance> | undefined;
  const client = (): Promise<AxiosInstance> => {
    loading ??= loadInterceptedClient().then(
      (create) => create(deps),
      (error: unknown) => {
        // A failed fetch of the code fails this request; the next one tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const forward = (method: Method) =>
    (async (...args: unknown[]) => {
      const target = await client();
      return (target[method] as (...a: unknown[]) => Promise<unknown>)(...args);
    }) as ApiClient[Method];
  return Object.fromEntries(methods.map((method) => [method, forward(method)])) as ApiClient;
}

/** Fetches the HTTP client's code; the splash page starts it during its wait. */
export function loadInterceptedClient(): Promise<(deps: ApiClientDeps) => AxiosInstance> {
  return import('./intercepted_client').then((module) => module.createInterceptedClient);
}
