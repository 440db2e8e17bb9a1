import type { AxiosInstance } from 'axios';
import { refetchableImport } from '../utils/refetchable_import';
import type { ApiClientSettings } from './api_client_settings';
import type { AuthService } from './auth_service';
import type { TokenRefresher } from './token_refresher';
import type { TokenStorage } from './token_storage';
import { ClientCodeUnavailableError } from './transport_failures';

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

type ClientFactory = (deps: ApiClientDeps) => AxiosInstance;

// Once the code is in, clients are made and called at once: the page's first requests follow
// each other, and a wait for the module map between them would queue behind other work.
let loadedFactory: ClientFactory | undefined;
let loadingFactory: Promise<ClientFactory> | undefined;
const importClient = refetchableImport(() => import('./intercepted_client'));

/** Fetches the HTTP client's code; the splash page starts it during its wait. */
export function loadInterceptedClient(): Promise<ClientFactory> {
  loadingFactory ??= importClient().then(
    (module) => {
      loadedFactory = module.createInterceptedClient;
      return module.createInterceptedClient;
    },
    (error: unknown) => {
      // A failed fetch of the code fails the requests waiting for it; the next one tries again.
      loadingFactory = undefined;
      throw new ClientCodeUnavailableError(error);
    },
  );
  return loadingFactory;
}

/**
 * A new client for one repository, with its own refresh queue. Interceptors, in order: auth,
 * token refresh, error, logging. The HTTP client and the interceptors are fetched with the
 * first request, which is sent after the splash page's wait: they stay out of the code that
 * has to run before the first screen.
 */
export function createApiClient(deps: ApiClientDeps): ApiClient {
  let client: AxiosInstance | undefined;
  const made = (create: ClientFactory): AxiosInstance => {
    client ??= create(deps);
    return client;
  };
  const forward = (method: Method) =>
    ((...args: unknown[]) => {
      const call = (target: AxiosInstance) =>
        (target[method] as (...a: unknown[]) => Promise<unknown>)(...args);
      if (client) return call(client);
      if (loadedFactory) return call(made(loadedFactory));
      return loadInterceptedClient().then((create) => call(made(create)));
    }) as ApiClient[Method];
  return Object.fromEntries(methods.map((method) => [method, forward(method)])) as ApiClient;
}
