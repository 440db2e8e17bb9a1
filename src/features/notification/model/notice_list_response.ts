import { LosslessReader } from '../../../core/network/lossless_reader';
import { Notice } from './notice';

/** One page of notices with the backend's totals. */
export class NoticeListResponse {
  constructor(
    readonly data: readonly Notice[],
    readonly unreadCount: number,
    readonly total: number,
    readonly current: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NoticeListResponse {
    const body = LosslessReader.object('NoticeListResponse', json);
    const data = body.objectList('data', (item) => Notice.fromJson(item));
    const meta = body.optionalObject('meta');
    // Read even though it is dropped: a page size of the wrong type fails the answer.
    meta?.optionalInt('pageSize');
    return new NoticeListResponse(
      data,
      meta?.optionalInt('unreadCount') ?? 0,
      meta?.optionalInt('total') ?? data.length,
      meta?.optionalInt('current') ?? 1,
    );
  }
}
