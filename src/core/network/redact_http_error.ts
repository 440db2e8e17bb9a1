import { type AxiosError, AxiosHeaders } from 'axios';

const hidden = '<redacted>';

/**
 * Takes the secrets out of an HTTP error before it leaves the repositories, where it may be
 * logged or sent with a crash report: the bearer token in the request headers, the request
 * body (passwords, tokens) and the raw request object, whose header text holds the token.
 */
export function redactHttpError(error: AxiosError): void {
  for (const config of [error.config, error.response?.config]) {
    if (!config) continue;
    const headers = AxiosHeaders.from(config.headers);
    if (headers.has('Authorization')) headers.set('Authorization', hidden);
    config.headers = headers;
    if (config.data !== undefined) config.data = hidden;
  }
  for (const holder of [error, error.response]) {
    if (holder && 'request' in holder) {
      Object.defineProperty(holder, 'request', { enumerable: false });
    }
  }
}
