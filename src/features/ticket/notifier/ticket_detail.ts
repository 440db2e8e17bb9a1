import { failureTextOf } from '../../../core/network/failure_text';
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
    const ticket = await this.load();
    if (typeof ticket === 'string') throw new Error(`Exception: ${ticket}`);
    return ticket;
  }

  /** The ticket from the backend (which reads its replies), or the failure's text. */
  private async load(): Promise<Ticket | string> {
    const result = await this.ref.read(ticketRepositoryProvider).getTicketDetail(this.id);
    if (!result.isSuccess) return failureTextOf(this.ref, result);
    this.ref.read(ticketsProvider.notifier).clearUnreadForTicket(this.id);
    return result.data;
  }

  // Set from the first tap until its answer, so that taps landing before the page redraws
  // send nothing more.
  private replying = false;

  /** Sends one reply; the shown ticket stays on failure; a tap while one is on its way is busy. */
  async reply(message: string): Promise<ReplyOutcome> {
    if (this.replying) return { kind: 'busy' };
    this.replying = true;
    try {
      const result = await this.ref.read(ticketRepositoryProvider).replyTicket(message, this.id);
      if (!result.isSuccess) return { kind: 'failed', message: failureTextOf(this.ref, result) };
      // An answer about another ticket must not take this conversation's place: the reply
      // went in, so the conversation comes from the backend instead (kept as it is if that fails).
      const ticket = result.data.id === this.id ? result.data : await this.load();
      if (typeof ticket !== 'string') this.state = AsyncValue.data(ticket);
      void this.ref.read(ticketsProvider.notifier).fetchTickets();
      return { kind: 'sent' };
    } finally {
      this.replying = false;
    }
  }
}

export type ReplyOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'busy' };

export const ticketDetailProvider = family(
  (id: string) =>
    asyncNotifierProvider(() => new TicketDetail(id), {
      name: 'ticketDetailProvider',
      lifetime: 'auto',
    }),
  { name: 'ticketDetailProvider', key: (id) => id },
);
