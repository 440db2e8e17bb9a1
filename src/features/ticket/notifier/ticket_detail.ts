import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family } from '../../../core/state';
import { ticketRepositoryProvider } from '../data/ticket_repository_provider';
import type { Ticket } from '../model/ticket';
import { ticketsProvider } from './tickets';

/** One ticket with its conversation, while its page shows it. */
export class TicketDetail extends AsyncNotifier<Ticket> {
  constructor(readonly id: string) {
    super();
  }

  async build(): Promise<Ticket> {
    const result = await this.ref.read(ticketRepositoryProvider).getTicketDetail(this.id);
    if (!result.isSuccess) throw new Error(`Exception: ${result.message}`);
    this.ref.read(ticketsProvider.notifier).clearUnreadForTicket(this.id);
    return result.data;
  }

  /** Undefined on success, else the failure's text; the shown ticket stays on failure. */
  async reply(message: string): Promise<string | undefined> {
    const result = await this.ref.read(ticketRepositoryProvider).replyTicket(message, this.id);
    if (!result.isSuccess) return result.message;
    this.state = AsyncValue.data(result.data);
    void this.ref.read(ticketsProvider.notifier).fetchTickets();
    return undefined;
  }
}

export const ticketDetailProvider = family(
  (id: string) =>
    asyncNotifierProvider(() => new TicketDetail(id), {
      name: 'ticketDetailProvider',
      lifetime: 'auto',
    }),
  { name: 'ticketDetailProvider', key: (id) => id },
);
