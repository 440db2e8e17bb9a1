import { JsonReader } from '../../../core/network/json_reader';
import { RetrofitErrorHandler } from '../../../core/network/retrofit_error_handler';
import type { RetrofitResult } from '../../../core/network/retrofit_result';
import type { AppMetadata } from '../model/app_metadata';
import { KnowledgeData } from '../model/knowledge_data';
import type { KnowledgeItem } from '../model/knowledge_item';
import type { PublicConfig } from '../model/public_config';
import type { PublicApi } from './public_api';

/** The public calls as results; it never throws. */
export class PublicRepository {
  constructor(private readonly api: PublicApi) {}

  getPublicConfig(): Promise<RetrofitResult<PublicConfig>> {
    return RetrofitErrorHandler.run(() => this.api.getPublicConfig());
  }

  getAppMetadata(): Promise<RetrofitResult<AppMetadata>> {
    return RetrofitErrorHandler.run(() => this.api.getAppMetadata());
  }

  /** The first article of the list whose category is exactly the one asked for. */
  getKnowledgeByCategory(
    category: string,
    language: string,
  ): Promise<RetrofitResult<KnowledgeItem>> {
    return RetrofitErrorHandler.run(async () => {
      const text = await this.api.getKnowledge(category, language);
      const list = KnowledgeData.fromJson(
        JsonReader.object('KnowledgeData', JSON.parse(text)).json,
      );
      const item = list.items.find((entry) => entry.category === category);
      if (!item) throw new KnowledgeNotFoundError(category);
      return item;
    });
  }
}

/** No article of the asked category; its message is what the user's toast reads. */
export class KnowledgeNotFoundError extends Error {
  constructor(readonly category: string) {
    super(`Exception: Knowledge not found for category: ${category}`);
    this.name = 'KnowledgeNotFoundError';
  }
}
