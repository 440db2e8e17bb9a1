import { RetrofitErrorHandler } from '../../../core/network/retrofit_error_handler';
import type { RetrofitResult } from '../../../core/network/retrofit_result';
import type { Notice } from '../model/notice';
import type { NoticeCategoriesResponse } from '../model/notice_categories_response';
import type { NoticeListResponse } from '../model/notice_list_response';
import type { NoticeApi } from './notice_api';

/** The notice calls as results; it never throws. */
export class NoticeRepository {
  constructor(private readonly api: NoticeApi) {}

  /** `signal` abandons the call: it then fails. */
  getNotices(
    current: number,
    categoryId?: number,
    signal?: AbortSignal,
  ): Promise<RetrofitResult<NoticeListResponse>> {
    return RetrofitErrorHandler.run(() => this.api.getNotices(current, categoryId, signal));
  }

  markAsRead(id: string): Promise<RetrofitResult<void>> {
    return RetrofitErrorHandler.run(() => this.api.markAsRead(id));
  }

  getCategories(): Promise<RetrofitResult<NoticeCategoriesResponse>> {
    return RetrofitErrorHandler.run(() => this.api.getCategories());
  }

  /** A success with the notice, a success with none, or a failure. */
  getPopupNotice(): Promise<RetrofitResult<Notice | undefined>> {
    return RetrofitErrorHandler.run(() => this.api.getPopupNotice());
  }
}
