/*
 * Wraps each ticket call in RetrofitErrorHandler.run, so a failed request or an answer the models
 * reject reaches the caller as a result to inspect. It also builds the request bodies from plain
 * arguments, turning a reply's ticket id into a number where its text allows.
 */
import { LosslessNumber } from 'lossless-json';
import { RetrofitErrorHandler } from '../../../core/network/retrofit_error_handler';
import type { RetrofitResult } from '../../../core/network/retrofit_result';
import type { Ticket } from '../model/ticket';
import type { TicketListResponse } from '../model/ticket_list_response';
import type { TicketApi } from './ticket_api';

/**
 * The signed 64-bit range, up to 9223372036854775807, held as bigint because a JavaScript number
 * cannot represent that limit exactly.
 */
const int64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

/** The ticket id of a reply: a JSON integer when the text is one, else the text itself. */
export function replyTicketId(id: string): LosslessNumber | string {
  // Text such as "T-42", "4.2" or an empty string does not match and goes out unchanged as a JSON
  // string.
  if (!/^[+-]?\d+$/.test(id)) return id;
  const value = BigInt(id);
  if (value < int64.min || value > int64.max) return id;
  // Going through bigint normalises the text: "+042" becomes 42, since JSON allows neither the
  // plus sign nor the leading zero.
  return new LosslessNumber(value.toString());
}

/** The ticket calls as results; it never throws. */
export class TicketRepository {
  constructor(private readonly api: TicketApi) {}

  /** The first page. */
  getTickets(pageSize: number): Promise<RetrofitResult<TicketListResponse>> {
    return RetrofitErrorHandler.run(() => this.api.getTickets(1, pageSize));
  }

  createTicket(subject: string, level: number, message: string): Promise<RetrofitResult<Ticket>> {
    return RetrofitErrorHandler.run(() =>
      this.api.createTicket({ data: { type: 'tickets', attributes: { subject, level, message } } }),
    );
  }

  getTicketDetail(id: string): Promise<RetrofitResult<Ticket>> {
    return RetrofitErrorHandler.run(() => this.api.getTicketDetail(id));
  }

  replyTicket(message: string, ticketId: string): Promise<RetrofitResult<Ticket>> {
    return RetrofitErrorHandler.run(() =>
      this.api.replyTicket({
        data: {
          type: 'ticket-messages',
          attributes: { ticketId: replyTicketId(ticketId), message },
        },
      }),
    );
  }
}
