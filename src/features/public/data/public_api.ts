import type { ApiClient } from '../../../core/network/create_api_client';
import { AppMetadata } from '../model/app_metadata';
import { PublicConfig } from '../model/public_config';

/** The public calls; none needs a sign-in. */
export class PublicApi {
  constructor(private readonly client: ApiClient) {}

  async getPublicConfig(): Promise<PublicConfig> {
    return PublicConfig.fromJson((await this.client.get('/public/config')).data);
  }

  async getAppMetadata(): Promise<AppMetadata> {
    return AppMetadata.fromJson((await this.client.get('/public/app')).data);
  }

  /** The article list as the plain text of its JSON document. */
  async getKnowledge(category: string, language: string): Promise<string> {
    const answer = await this.client.get<string>('/public/knowledge', {
      params: { category, language },
      responseType: 'text',
      // Keep the text as sent; the repository decodes it.
      transformResponse: (body: unknown) => body,
    });
    return typeof answer.data === 'string' ? answer.data : String(answer.data ?? '');
  }
}
