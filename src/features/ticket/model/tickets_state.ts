import type { Ticket } from './ticket';
import { defaultTicketPageSize, type TicketListResponse } from './ticket_list_response';

export interface TicketsStateChanges {
  tickets?: readonly Ticket[];
  unreadCount?: number;
  isLoading?: boolean;
  /** Always taken: a copy without it clears the error. */
  error?: string;
}

/** The first page of the user's tickets and the count of unread replies. */
export class TicketsState {
  constructor(
    readonly tickets: readonly Ticket[],
    readonly total: number,
    readonly current: number,
    /** Sent as the page size of the next fetch. */
    readonly pageSize: number,
    readonly unreadCount: number,
    readonly isLoading: boolean,
    readonly error: string | undefined,
  ) {
    Object.freeze(this);
  }

  // Loading from the start: the first fetch is queued when the notifier is made.
  static readonly initial = new TicketsState([], 0, 1, defaultTicketPageSize, 0, true, undefined);

  static fromAnswer(answer: TicketListResponse): TicketsState {
    return new TicketsState(
      answer.data,
      answer.total,
      answer.current,
      answer.pageSize,
      answer.unreadCount,
      false,
      undefined,
    );
  }

  copyWith(changes: TicketsStateChanges): TicketsState {
    return new TicketsState(
      changes.tickets ?? this.tickets,
      this.total,
      this.current,
      this.pageSize,
      changes.unreadCount ?? this.unreadCount,
      changes.isLoading ?? this.isLoading,
      changes.error,
    );
  }
}
