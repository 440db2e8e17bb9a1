import type { AxiosError } from 'axios';

/**
 * axios's own tests for its errors, without loading axios: code that only looks at a failure
 * stays apart from the HTTP client, which is fetched with the first request.
 */
export function isAxiosError<T = unknown, D = unknown>(value: unknown): value is AxiosError<T, D> {
  return typeof value === 'object' && value !== null && 'isAxiosError' in value
    ? value.isAxiosError === true
    : false;
}

/** Whether the request was cancelled (axios marks its cancellations so). */
export function isCancel(value: unknown): boolean {
  return typeof value === 'object' && value !== null && '__CANCEL__' in value
    ? Boolean(value.__CANCEL__)
    : false;
}
