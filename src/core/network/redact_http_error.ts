import type { AxiosError } from 'axios';

const hidden = '<redacted>';

/**
 * Takes the secrets out of an HTTP error before it leaves the repositories, where it may be
 * logged or sent with a crash report: the bearer token in the request headers, the request
 * body (passwords, tokens) and the raw request object, whose header text holds the token.
 */
export function redactHttpError(error: AxiosError): void {
  for (const config of [error.config, error.response?.config]) {
    if (!config) continue;
    hideAuthorization(config.headers as unknown);
    if (config.data !== undefined) config.data = hidden;
  }
  for (const holder of [error, error.response]) {
    if (holder && 'request' in holder) {
      Object.defineProperty(holder, 'request', { enumerable: false });
    }
  }
}

interface HeaderSet {
  has(name: string): boolean;
  set(name: string, value: string): unknown;
}

// axios hands its errors a header set (names in any case); other callers may pass a plain object.
// Done without axios's own class, so that reading a failure does not load the HTTP client.
function hideAuthorization(headers: unknown): void {
  if (typeof headers !== 'object' || headers === null) return;
  const set = headers as Partial<HeaderSet>;
  if (typeof set.has === 'function' && typeof set.set === 'function') {
    if (set.has('Authorization')) set.set('Authorization', hidden);
    return;
  }
  const plain = headers as Record<string, unknown>;
  for (const name of Object.keys(plain)) {
    if (name.toLowerCase() === 'authorization') plain[name] = hidden;
  }
}
