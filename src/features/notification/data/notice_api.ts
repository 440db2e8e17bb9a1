import type { AxiosResponse } from 'axios';
import type { ApiClient } from '../../../core/network/create_api_client';
import { isAxiosError } from '../../../core/network/http_client_error';
import { losslessTransformResponse } from '../../../core/network/lossless_json';
import { readLosslessBodyInSlices } from '../../../core/network/lossless_json_in_slices';
import { Notice } from '../model/notice';
import { NoticeCategoriesResponse } from '../model/notice_categories_response';
import { NoticeListResponse } from '../model/notice_list_response';

// Numbers are read losslessly so that an integer field sent as 5.0 fails as the models say.
const lossless = { transformResponse: [losslessTransformResponse] };

/** The notices REST interface. */
export class NoticeApi {
  constructor(private readonly client: ApiClient) {}

  async getNotices(
    current: number,
    categoryId?: number,
    signal?: AbortSignal,
  ): Promise<NoticeListResponse> {
    const params: Record<string, number> = { current };
    if (categoryId !== undefined) params.categoryId = categoryId;
    // A page may hold thousands of notices: its body is taken as a stream, decoded and read
    // in slices as it comes, rather than in one long task (the browser's own reading of a
    // long answer into text or bytes holds the screen still for as long as the rest together).
    let answer: AxiosResponse<unknown>;
    try {
      answer = await this.client.get('/notices', {
        params,
        signal,
        adapter: 'fetch',
        responseType: 'stream',
        transformResponse: [(data: unknown) => data],
      });
    } catch (error) {
      // An error document comes as a stream too; it is short, and read at once for its detail.
      const data: unknown = isAxiosError(error) ? error.response?.data : undefined;
      if (isAxiosError(error) && error.response && data instanceof ReadableStream) {
        error.response.data = losslessTransformResponse(await new Response(data).text());
      }
      throw error;
    }
    return NoticeListResponse.fromJsonInSlices(await readLosslessBodyInSlices(answer.data));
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
