import type { AxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Named values that travel with a request through the interceptors; never sent. */
    extra?: Record<string, unknown>;
  }
}

export const retryCountKey = '_retryCount';
export const timeStampKey = '_pdl_timeStamp_';
/** The token generation the request was sent with. */
export const tokenGenerationKey = '_tokenGeneration';

export function readExtraNumber(config: AxiosRequestConfig, key: string): number | undefined {
  const value = config.extra?.[key];
  return typeof value === 'number' ? value : undefined;
}

export function writeExtra(config: AxiosRequestConfig, key: string, value: unknown): void {
  config.extra = { ...config.extra, [key]: value };
}
