import { LosslessReader } from '../../../core/network/lossless_reader';
import { Notice } from './notice';

// About a frame's worth of reading on a slow phone.
const noticesPerSlice = 500;

/** One page of notices with the backend's totals. */
export class NoticeListResponse {
  constructor(
    readonly data: readonly Notice[],
    /** Exact: a count past 2^53 is drawn as sent. */
    readonly unreadCount: bigint,
    readonly total: number,
    readonly current: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NoticeListResponse {
    const body = LosslessReader.object('NoticeListResponse', json);
    return NoticeListResponse.read(body, body.objectList('data', Notice.fromJson));
  }

  /** `fromJson` for a page of thousands: its notices are read a slice at a time. */
  static async fromJsonInSlices(json: unknown): Promise<NoticeListResponse> {
    const body = LosslessReader.object('NoticeListResponse', json);
    const data = await body.objectListInSlices('data', Notice.fromJson, noticesPerSlice);
    return NoticeListResponse.read(body, data);
  }

  private static read(body: LosslessReader, data: readonly Notice[]): NoticeListResponse {
    const meta = body.optionalObject('meta');
    // Read even though it is dropped: a page size of the wrong type fails the answer.
    meta?.optionalInt('pageSize');
    return new NoticeListResponse(
      data,
      meta?.optionalBigInt('unreadCount') ?? 0n,
      meta?.optionalInt('total') ?? data.length,
      meta?.optionalInt('current') ?? 1,
    );
  }
}
