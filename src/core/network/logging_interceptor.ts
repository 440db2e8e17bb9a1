import type { InternalAxiosRequestConfig } from 'axios';
import { timeStampKey, writeExtra } from './request_extra';

/** Stamps each request with its start time; it writes no log line (bodies hold secrets). */
export class LoggingInterceptor {
  constructor(private readonly now: () => number) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    writeExtra(config, timeStampKey, this.now());
    return config;
  };

  readonly onError = (error: unknown): Promise<never> => Promise.reject(error);
}
