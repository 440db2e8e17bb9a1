/*
 * Runs the ticket list and ticket detail providers against a test backend, with a new backend and
 * a newly signed-in container for each test. The tests act as the user through the notifiers, and
 * as support or a failing server through direct requests and injected faults. Changes made
 * directly at the backend reach the container's state only after another fetch, so the order of
 * steps matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AsyncValue, type ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signedInApp, signInNewUser, until } from '../../../test_kit/signed_in_app';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { ticketDetailProvider } from './ticket_detail';
import { ticketsProvider, ticketUnreadCountProvider } from './tickets';

let backend: TestBackend;
let container: ProviderContainer;

beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInApp(backend);
});

afterEach(async () => {
  // The container goes first, so its providers are disposed of before the server they call closes.
  container.dispose();
  await backend.close();
});

/**
 * Read anew on each call: the notifier replaces its frozen state object, so a kept one would go
 * stale.
 */
const state = () => container.read(ticketsProvider);
const tickets = () => container.read(ticketsProvider.notifier);

async function loaded(): Promise<void> {
  // This listener is not stopped here; it lasts until the container is disposed of. The state
  // starts with isLoading true, so the wait below ends only after the first fetch.
  container.listen(ticketUnreadCountProvider, () => {});
  await until(() => !state().isLoading);
}

async function supportReplies(id: string): Promise<void> {
  const answer = await fetch(`${backend.url}/__dev/tickets/${id}/replies`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message: 'We are on it.' }),
  });
  // fetch resolves even for an HTTP error status, so without this check a refused reply would
  // surface later as a puzzling wrong count.
  if (!answer.ok) throw new Error(`support desk answered ${answer.status}`);
}

/** Opens a ticket as its page does, and closes it again. */
async function open(id: string) {
  const member = ticketDetailProvider(id);
  // The listener stands in for the page during the load, and the finally block ends it even when
  // the load rejects, as it does for ticket 999.
  const stop = container.listen(member, () => {});
  try {
    return await container.read(member.future);
  } finally {
    stop();
  }
}

describe('tickets against the backend', () => {
  it('creates a ticket, counts a support reply, and clears it once the ticket is opened', async () => {
    await loaded();
    expect(state()).toMatchObject({ tickets: [], unreadCount: 0, pageSize: 10 });
    expect(await tickets().create('Cannot connect', 2, 'It stops at 99 %.')).toBeUndefined();
    const id = state().tickets[0]?.id ?? '';
    expect(state().tickets[0]).toMatchObject({ subject: 'Cannot connect', level: 2 });

    await supportReplies(id);
    // The reply went straight to the backend, so the count stays 0 until this fetch brings 1.
    await tickets().fetchTickets();
    expect(container.read(ticketUnreadCountProvider)).toBe(1);
    expect(state().tickets[0]?.hasUnreadReply).toBe(true);

    const ticket = await open(id);
    // The first message is the one the ticket was created with, the second is support's.
    expect(ticket.messages?.map((m) => m.isMe)).toEqual([true, false]);
    expect(container.read(ticketUnreadCountProvider)).toBe(0);
    expect(state().tickets[0]?.hasUnreadReply).toBe(false);
    // Opening a ticket that is already read, or clearing an unknown id, must leave the count at 0
    // rather than take it to -1.
    await open(id);
    tickets().clearUnreadForTicket('no-such-ticket');
    expect(container.read(ticketUnreadCountProvider)).toBe(0);
  });

  it('returns failure texts to the caller and keeps what is shown', async () => {
    await loaded();
    expect(await tickets().create('Bad level', 5, 'x')).toBe('"level" must be 0, 1 or 2.');
    expect(state().tickets).toEqual([]);

    await tickets().create('Speed', 1, 'Slow at night.');
    const id = state().tickets[0]?.id ?? '';
    const member = ticketDetailProvider(id);
    const stop = container.listen(member, () => {});
    await container.read(member.future);
    const detail = container.read(member.notifier);
    expect(await detail.reply('Still slow.')).toEqual({ kind: 'sent' });
    const shown = AsyncValue.valueOf(container.read(member));
    expect(shown?.messages).toHaveLength(2);

    await fetch(`${backend.url}/__dev/tickets/${id}/close`, { method: 'POST' });
    expect(await detail.reply('Hello?')).toEqual({
      kind: 'failed',
      message: 'This ticket is closed and takes no further replies.',
    });
    // toBe compares identity: a failed reply must leave the very same ticket object in the state,
    // not an equal copy.
    expect(AsyncValue.valueOf(container.read(member))).toBe(shown);
    stop();

    // The fault is used up by one matching request, here the list fetch, which must set the error
    // and still keep the one ticket.
    await backend.faults({ serverError: true, match: '/tickets', times: 1 });
    await tickets().fetchTickets();
    expect(state().error).toBe('Something went wrong.');
    expect(state().tickets).toHaveLength(1);
    await expect(open('999')).rejects.toThrow('Exception: This ticket does not exist.');
  });

  it('keeps its own conversation on screen when a reply is answered with another ticket', async () => {
    await loaded();
    await tickets().create('Other', 1, 'Somewhere else.');
    const other = state().tickets[0]?.id ?? '';
    await tickets().create('This one', 1, 'Here.');
    // Relies on the newest ticket coming first; otherwise both ids would be the same and the
    // mismatch would not arise.
    const id = state().tickets[0]?.id ?? '';
    const member = ticketDetailProvider(id);
    const stop = container.listen(member, () => {});
    await container.read(member.future);

    await backend.faults({ replyAnswersTicket: Number(other) });
    // Counted after the first load, so the one extra request expected below can only be the reload
    // that reply makes when the answer carries another ticket's id.
    const loads = backend.requestsTo(`/api/tickets/${id}`).length;
    expect(await container.read(member.notifier).reply('Still here.')).toEqual({ kind: 'sent' });
    const shown = AsyncValue.valueOf(container.read(member));
    expect(shown?.id).toBe(id);
    expect(shown?.messages?.map((m) => m.message)).toEqual(['Here.', 'Still here.']);
    // Taken again from the backend, not from the answer.
    expect(backend.requestsTo(`/api/tickets/${id}`).length).toBe(loads + 1);
    stop();
  });

  it("drops one account's tickets at logout and loads the next account's", async () => {
    await loaded();
    await tickets().create('Mine', 0, 'Private words.');
    await supportReplies(state().tickets[0]?.id ?? '');
    await tickets().fetchTickets();
    expect(container.read(ticketUnreadCountProvider)).toBe(1);

    await container.read(authNotifierProvider.notifier).logout();
    // Checked before the next sign-in, so that an empty list can't be credited to the new
    // account's own load.
    expect(state().tickets).toEqual([]);
    expect(container.read(ticketUnreadCountProvider)).toBe(0);
    await signInNewUser(container, backend);
    await until(() => !state().isLoading);
    expect(state()).toMatchObject({ tickets: [], unreadCount: 0, error: undefined });
  });
});
