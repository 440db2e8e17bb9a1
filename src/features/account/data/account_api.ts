import type { ApiClient } from '../../../core/network/create_api_client';
import { losslessTransformResponse } from '../../../core/network/lossless_json';
import { jsonApiBody } from '../../auth/data/auth_api';
import { User } from '../../auth/model/user';
import { ServerData } from '../model/server_data';

/** The user agent the subscription service expects of this app. */
export const subscriptionUserAgent = 'Morlent/1.0';

/**
 * Browsers (and the WebView) refuse to let a page set "User-Agent" and send their own; only a
 * runtime without a DOM, such as Node, can send ours.
 */
export function canSetUserAgent(): boolean {
  return (
    typeof window === 'undefined' && typeof process !== 'undefined' && !!process.versions?.node
  );
}

// Numbers are read losslessly so that amounts keep the decimals the backend wrote (100.0).
const lossless = { transformResponse: [losslessTransformResponse] };

/** The signed-in user, the subscription summary and its download. */
export class AccountApi {
  constructor(
    private readonly client: ApiClient,
    private readonly sendUserAgent: boolean = canSetUserAgent(),
  ) {}

  async getCurrentUser(): Promise<User> {
    return User.fromJson((await this.client.get('/users/me', lossless)).data);
  }

  async getSubscription(): Promise<ServerData> {
    return ServerData.fromJson((await this.client.get('/me/subscription', lossless)).data);
  }

  /** The configuration at the absolute subscription address, as plain text. */
  async fetchSubscription(url: string): Promise<string> {
    const headers = this.sendUserAgent ? { 'User-Agent': subscriptionUserAgent } : {};
    const answer = await this.client.get<string>(url, { responseType: 'text', headers });
    return typeof answer.data === 'string' ? answer.data : String(answer.data ?? '');
  }

  async requestSync(): Promise<unknown> {
    return (
      await this.client.post(
        '/subscription-sync-requests',
        jsonApiBody('subscription-sync-requests', {}),
      )
    ).data;
  }
}
