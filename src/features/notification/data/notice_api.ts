import type { ApiClient } from '../../../core/network/create_api_client';
import { losslessTransformResponse } from '../../../core/network/lossless_json';
import { Notice } from '../model/notice';
import { NoticeCategoriesResponse } from '../model/notice_categories_response';
import { NoticeListResponse } from '../model/notice_list_response';

// Numbers are read losslessly so that an integer field sent as 5.0 fails as the models say.
const lossless = { transformResponse: [losslessTransformResponse] };

/** The notices REST interface. */
export class NoticeApi {
  constructor(private readonly client: ApiClient) {}

  async getNotices(current: number, categoryId?: number): Promise<NoticeListResponse> {
    const params: Record<string, number> = { current };
    if (categoryId !== undefined) params.categoryId = categoryId;
    const answer = await this.client.get('/notices', { ...lossless, params });
    return NoticeListResponse.fromJson(answer.data);
  }

  async markAsRead(id: string): Promise<void> {
    // The id comes from the backend; encoding keeps it one path segment whatever it holds.
    await this.client.post(`/notices/${encodeURIComponent(id)}/read`, undefined, lossless);
  }

  async getCategories(): Promise<NoticeCategoriesResponse> {
    const answer = await this.client.get('/notice-categories', lossless);
    return NoticeCategoriesResponse.fromJson(answer.data);
  }

  /** The popup notice, or undefined when the answer holds no value (empty or null). */
  async getPopupNotice(): Promise<Notice | undefined> {
    const answer = await this.client.get('/notices/popup', lossless);
    const body: unknown = answer.data;
    if (body === undefined || body === null) return undefined;
    return Notice.fromJson(body);
  }
}
