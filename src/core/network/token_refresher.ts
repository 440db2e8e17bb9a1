import type { ApiClientSettings } from './api_client_settings';
import { isAxiosError, isCancel } from './http_client_error';
import { isJsonObject, type JsonObject } from './json_object';
import type { TokenStorage } from './token_storage';

/**
 * "refreshed": a new pair is in memory. "rejected": the backend refused the refresh token (or
 * there is none), so the session is over. "failed": no usable answer (network, time-out, 5xx);
 * the session may still be valid.
 */
export type RefreshOutcome = 'refreshed' | 'rejected' | 'failed';

/**
 * The one token refresh of the app. Every client's refresh goes through here, so clients that
 * meet a 401 together share one "/session-tokens" call: the backend rotates refresh tokens,
 * and a second call with the old one would be refused.
 */
export class TokenRefresher {
  private inFlight: Promise<RefreshOutcome> | undefined;

  constructor(
    private readonly tokens: TokenStorage,
    private readonly settings: ApiClientSettings,
  ) {}

  /** `sentGeneration` is the token generation the failed request carried. */
  refresh(sentGeneration: number | undefined): Promise<RefreshOutcome> {
    if (this.inFlight) return this.inFlight;
    // A newer pair arrived after the request left: it only needs a resend with it.
    if (
      sentGeneration !== undefined &&
      sentGeneration !== this.tokens.generation &&
      this.tokens.accessToken
    ) {
      return Promise.resolve('refreshed');
    }
    const running = this.doRefresh().finally(() => {
      if (this.inFlight === running) this.inFlight = undefined;
    });
    this.inFlight = running;
    return running;
  }

  private async doRefresh(): Promise<RefreshOutcome> {
    const refreshToken = this.tokens.refreshToken;
    if (!refreshToken) return 'rejected';
    let body: unknown;
    try {
      // Fetched with the first request, as every client's code is (see `createApiClient`).
      const { plainClient } = await import('./plain_client');
      const answer = await plainClient(this.settings).post('/session-tokens', {
        data: { type: 'session-tokens', attributes: { refreshToken } },
      });
      body = answer.data;
    } catch (error) {
      return isRefusal(error) ? 'rejected' : 'failed';
    }
    const attributes = readAttributes(body);
    const accessToken = attributes?.accessToken;
    const nextRefreshToken = attributes?.refreshToken;
    if (typeof accessToken !== 'string' || typeof nextRefreshToken !== 'string') return 'failed';
    try {
      await this.tokens.saveTokens(accessToken, nextRefreshToken);
    } catch {
      return 'failed';
    }
    return 'refreshed';
  }
}

/** A 4xx answer is the backend's verdict on the token; 408 and 429 only say "not now". */
function isRefusal(error: unknown): boolean {
  if (!isAxiosError(error) || isCancel(error)) return false;
  const status = error.response?.status;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function readAttributes(body: unknown): JsonObject | undefined {
  const data = isJsonObject(body) ? body.data : undefined;
  const attributes = isJsonObject(data) ? data.attributes : undefined;
  return isJsonObject(attributes) ? attributes : undefined;
}
