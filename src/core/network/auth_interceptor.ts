import type { InternalAxiosRequestConfig } from 'axios';
import { isApiOrigin } from './api_origin';
import { tokenGenerationKey, writeExtra } from './request_extra';
import type { TokenStorage } from './token_storage';

/** Adds the bearer token to requests for the backend's own origin. */
export class AuthInterceptor {
  constructor(
    private readonly tokens: TokenStorage,
    private readonly baseUrl: string,
  ) {}

  readonly onRequest = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    writeExtra(config, tokenGenerationKey, this.tokens.generation);
    const current = config.headers.get('Authorization');
    if (current !== undefined && current !== null && String(current).trim() !== '') return config;
    // The token never leaves for another origin (the subscription address may be one).
    if (!isApiOrigin(config, this.baseUrl)) return config;
    const token = await this.tokens.getAccessToken();
    writeExtra(config, tokenGenerationKey, this.tokens.generation);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };
}
