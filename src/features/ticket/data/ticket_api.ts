import { type LosslessNumber, stringify } from 'lossless-json';
import type { ApiClient } from '../../../core/network/create_api_client';
import { losslessTransformResponse } from '../../../core/network/lossless_json';
import { Ticket } from '../model/ticket';
import { TicketListResponse } from '../model/ticket_list_response';

// Numbers are read losslessly so that an integer field sent as 5.0 fails as the models say.
const lossless = { transformResponse: [losslessTransformResponse] };

export interface CreateTicketBody {
  data: { type: 'tickets'; attributes: { subject: string; level: number; message: string } };
}

export interface ReplyTicketBody {
  data: {
    type: 'ticket-messages';
    attributes: { ticketId: LosslessNumber | string; message: string };
  };
}

/** The tickets REST interface. */
export class TicketApi {
  constructor(private readonly client: ApiClient) {}

  async getTickets(current: number, pageSize: number): Promise<TicketListResponse> {
    const answer = await this.client.get('/tickets', {
      ...lossless,
      params: { current, pageSize },
    });
    return TicketListResponse.fromJson(answer.data);
  }

  async createTicket(body: CreateTicketBody): Promise<Ticket> {
    return Ticket.fromJson((await this.client.post('/tickets', body, lossless)).data);
  }

  async getTicketDetail(id: string): Promise<Ticket> {
    // The id may come from a link; encoding keeps it one path segment whatever it holds.
    const answer = await this.client.get(`/tickets/${encodeURIComponent(id)}`, lossless);
    return Ticket.fromJson(answer.data);
  }

  async replyTicket(body: ReplyTicketBody): Promise<Ticket> {
    // Written by lossless-json so that a long numeric id goes out with every digit.
    const answer = await this.client.post('/ticket-messages', stringify(body), lossless);
    return Ticket.fromJson(answer.data);
  }
}
