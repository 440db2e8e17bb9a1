/*
 * Decodes one page of tickets with its paging numbers, filling in those the answer leaves out.
 */
import { LosslessReader } from '../../../core/network/lossless_reader';
import { Ticket } from './ticket';

export const defaultTicketPageSize = 10;

/** The first page of the user's tickets. */
export class TicketListResponse {
  constructor(
    readonly data: readonly Ticket[],
    readonly total: number,
    readonly current: number,
    readonly pageSize: number,
    readonly unreadCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TicketListResponse {
    const body = LosslessReader.object('TicketListResponse', json);
    const data = body.objectList('data', (item) => Ticket.fromJson(item));
    // Without meta, an answer of three tickets gives total 3, current 1, pageSize 10 and
    // unreadCount 0. A 0 that was sent is kept, since ?? replaces only null and undefined.
    const meta = body.optionalObject('meta');
    return new TicketListResponse(
      data,
      meta?.optionalInt('total') ?? data.length,
      meta?.optionalInt('current') ?? 1,
      meta?.optionalInt('pageSize') ?? defaultTicketPageSize,
      meta?.optionalInt('unreadCount') ?? 0,
    );
  }
}
