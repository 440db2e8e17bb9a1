import { failureTextOf } from '../../../core/network/failure_text';
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { ticketRepositoryProvider } from '../data/ticket_repository_provider';
import { TicketsState } from '../model/tickets_state';

/** The first page of the user's tickets. Fetches are not merged: the last answer decides. */
export class Tickets extends Notifier<TicketsState> {
  // Bumped when the session changes or the notifier goes: answers of an older one are dropped.
  private epoch = 0;

  build(): TicketsState {
    // One account's tickets and unread count must not show for the next one.
    this.ref.listen(authNotifierProvider, (previous, next) => {
      if (previous?.session === next.session) return;
      this.epoch += 1;
      this.state = TicketsState.initial;
      if (next.session) queueMicrotask(() => void this.fetchTickets());
    });
    this.ref.onDispose(() => {
      this.epoch += 1;
    });
    queueMicrotask(() => void this.fetchTickets());
    return TicketsState.initial;
  }

  private get repository() {
    return this.ref.read(ticketRepositoryProvider);
  }

  async fetchTickets(): Promise<void> {
    const epoch = this.epoch;
    this.state = this.state.copyWith({ isLoading: true });
    const result = await this.repository.getTickets(this.state.pageSize);
    if (epoch !== this.epoch) return;
    this.state = result.isSuccess
      ? TicketsState.fromAnswer(result.data)
      : this.state.copyWith({ isLoading: false, error: failureTextOf(this.ref, result) });
  }

  /** Undefined on success (also when the fetch after it fails), else the failure's text. */
  async create(subject: string, level: number, message: string): Promise<string | undefined> {
    const result = await this.repository.createTicket(subject, level, message);
    if (!result.isSuccess) return failureTextOf(this.ref, result);
    await this.fetchTickets();
    return undefined;
  }

  clearUnreadForTicket(id: string): void {
    const state = this.state;
    let changed = false;
    const tickets = state.tickets.map((ticket) => {
      if (ticket.id !== id || !ticket.hasUnreadReply) return ticket;
      changed = true;
      return ticket.copyWith({ hasUnreadReply: false });
    });
    if (!changed) return;
    this.state = state.copyWith({
      tickets,
      unreadCount: Math.max(0, state.unreadCount - 1),
      error: undefined,
    });
  }
}

export const ticketsProvider = notifierProvider(() => new Tickets(), {
  name: 'ticketsProvider',
  lifetime: 'process',
});

/** Tickets with an unread reply, for the home screen's badge. */
export const ticketUnreadCountProvider = provider((ref) => ref.watch(ticketsProvider).unreadCount, {
  name: 'ticketUnreadCountProvider',
  lifetime: 'process',
});
