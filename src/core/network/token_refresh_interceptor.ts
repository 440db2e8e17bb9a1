import {
  type AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import type { ApiClientSettings } from './api_client_settings';
import { isApiOrigin } from './api_origin';
import type { AuthService } from './auth_service';
import { plainClient } from './plain_client';
import { readExtraNumber, retryCountKey, tokenGenerationKey, writeExtra } from './request_extra';
import type { RefreshOutcome, TokenRefresher } from './token_refresher';
import type { TokenStorage } from './token_storage';

const asSent = (data: unknown): unknown => data;

/** Completes a request that failed with a 401: with the resent answer, or with an error. */
export interface RequestHandler {
  resolve(answer: AxiosResponse): void;
  reject(error: unknown): void;
}

export interface PendingRequest {
  options: InternalAxiosRequestConfig;
  handler: RequestHandler;
  error: AxiosError;
}

export interface TokenRefreshDeps {
  settings: ApiClientSettings;
  tokens: TokenStorage;
  authService: AuthService;
  refresher: TokenRefresher;
}

/**
 * On a 401 from the backend: refresh the token pair once and resend the request. 401s that
 * arrive while this client's refresh runs wait in arrival order and are resent (or failed)
 * before the request that started it.
 */
export class TokenRefreshInterceptor {
  private _isRefreshing = false;
  private _pendingRequests: PendingRequest[] = [];

  constructor(private readonly deps: TokenRefreshDeps) {}

  readonly onError = (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) {
      return Promise.reject(error);
    }
    const options = error.config;
    if (!isApiOrigin(options, this.deps.settings.baseUrl)) return Promise.reject(error);
    const generation = readExtraNumber(options, tokenGenerationKey);
    if ((readExtraNumber(options, retryCountKey) ?? 0) >= 1) {
      void this.deps.authService.handleUnauthorized(generation);
      return Promise.reject(error);
    }
    return new Promise<AxiosResponse>((resolve, reject) => {
      const handler: RequestHandler = { resolve, reject };
      if (this._isRefreshing) {
        this._pendingRequests.push({ options, handler, error });
        return;
      }
      this._isRefreshing = true;
      void this._doRefresh(generation).then((outcome) => {
        this._isRefreshing = false;
        const queued = this._pendingRequests;
        this._pendingRequests = [];
        if (outcome === 'refreshed') {
          for (const pending of queued) void this._retry(pending.options, pending.handler);
          void this._retry(options, handler);
          return;
        }
        for (const pending of queued) pending.handler.reject(pending.error);
        // Only a refused refresh token ends the session; a network or server fault keeps it.
        if (outcome === 'rejected') void this.deps.authService.handleUnauthorized(generation);
        handler.reject(error);
      });
    });
  };

  _doRefresh(generation: number | undefined): Promise<RefreshOutcome> {
    return this.deps.refresher.refresh(generation).catch((): RefreshOutcome => 'failed');
  }

  /** Resends through a plain client, so a second 401 fails the request instead of refreshing. */
  async _retry(options: InternalAxiosRequestConfig, handler: RequestHandler): Promise<void> {
    const { settings, tokens } = this.deps;
    const headers = AxiosHeaders.from(options.headers);
    if (isApiOrigin(options, settings.baseUrl) && tokens.accessToken) {
      headers.set('Authorization', `Bearer ${tokens.accessToken}`);
    }
    // The body was written by the client's request transforms on the way out; running them
    // again would write the written text once more (a JSON string instead of the document).
    const resent: InternalAxiosRequestConfig = { ...options, headers, transformRequest: asSent };
    writeExtra(resent, retryCountKey, (readExtraNumber(options, retryCountKey) ?? 0) + 1);
    writeExtra(resent, tokenGenerationKey, tokens.generation);
    try {
      handler.resolve(await plainClient(settings).request(resent));
    } catch (failure) {
      handler.reject(failure);
    }
  }
}
