import type { AxiosRequestConfig } from 'axios';

const absoluteUrl = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** Whether the request goes to the backend's origin; only those may carry the bearer token. */
export function isApiOrigin(config: AxiosRequestConfig, baseUrl: string): boolean {
  const url = config.url ?? '';
  if (!absoluteUrl.test(url)) return true;
  try {
    return new URL(url, baseUrl).origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}
