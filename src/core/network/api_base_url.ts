/** Thrown at start-up when a build that must talk securely is given a plain-text API host. */
export class InsecureApiHostError extends Error {
  constructor(host: string) {
    super(`The API host must be an https origin in a production build, not "${host}"`);
    this.name = 'InsecureApiHostError';
  }
}

/**
 * The base URL of every client: the API host followed by "/api". When `requireHttps` is set a
 * host that is not https is refused, because the bearer token and the password travel on it.
 */
export function apiBaseUrl(apiHost: string, requireHttps: boolean): string {
  let url: URL;
  try {
    url = new URL(apiHost);
  } catch {
    throw new InsecureApiHostError(apiHost);
  }
  if (url.protocol !== 'https:' && (requireHttps || url.protocol !== 'http:')) {
    throw new InsecureApiHostError(apiHost);
  }
  return `${url.origin}/api`;
}

type Env = Record<string, string | boolean | undefined>;

/**
 * A production build (Vite's PROD) needs https, unless it was built for the local stand-in with
 * VITE_ALLOW_INSECURE_API_HOST=true (the end-to-end builds). Development builds, Node tools and
 * tests may use http.
 */
export function httpsRequired(env: Env | undefined = viteEnv()): boolean {
  if (env?.PROD !== true) return false;
  return env.VITE_ALLOW_INSECURE_API_HOST !== 'true';
}

function viteEnv(): Env | undefined {
  return (import.meta as { env?: Env }).env;
}
