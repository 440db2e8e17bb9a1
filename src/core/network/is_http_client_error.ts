import { isAxiosError } from './http_client_error';

/** Whether the error came out of the HTTP client (a request that failed or got no answer). */
export function isHttpClientError(error: unknown): boolean {
  return isAxiosError(error);
}
