// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppRouter } from '../../../core/router';
import type { ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signedInEnglishApp, signInNewUser, until } from '../../../test_kit/signed_in_app';
import { renderRouter } from '../../../test_kit/widget_scope';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { ticketsProvider, ticketUnreadCountProvider } from '../notifier/tickets';
import { TicketDetailPage } from './ticket_detail_page';
import { TicketListPage } from './ticket_list_page';

/**
 * Backend and container are made anew for each test, so tickets and request counts do not carry
 * over; the router is set by open.
 */
let backend: TestBackend;
let container: ProviderContainer;
let router: AppRouter;

beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInEnglishApp(backend);
  // The home screen's badge is what creates the list and starts its first fetch.
  container.listen(ticketUnreadCountProvider, () => {});
  // Tests that count list requests start from a list that is not loading.
  await until(() => !container.read(ticketsProvider).isLoading);
});

afterEach(async () => {
  // The tree goes first, as its components watch the container; the backend goes last, as the
  // container's requests go to it.
  cleanup();
  container.dispose();
  await backend.close();
});

function open(location: string): void {
  // Only the routes these tests need, under the names the pages navigate by: a card pushes the
  // detail route by name.
  router = renderRouter(container, [
    { path: '/', name: 'home', page: () => null },
    { path: '/tickets', name: 'tickets', page: () => <TicketListPage /> },
    {
      path: '/tickets/:id',
      name: 'ticketDetail',
      page: (state) => <TicketDetailPage id={state.pathParameters.id ?? ''} />,
    },
  ]);
  // act applies the renders caused by the push before the test goes on.
  act(() => void router.push(location));
}

/**
 * Read at each call, so it follows the user who is signed in at that moment.
 */
const email = () => container.read(authNotifierProvider).user?.email ?? '';
const byId = (id: string) => screen.getByTestId(id);
// The browser's CORS preflights reach the backend too; only the calls themselves count.
const posts = (path: string) => backend.requestsTo(path).filter((r) => r.method === 'POST');
const gets = (path: string) => backend.requestsTo(path).filter((r) => r.method === 'GET');

async function devPost(path: string, body: object = {}): Promise<{ id: string }> {
  // Goes straight to the backend and past the app, so the app's state knows nothing of the change
  // until it fetches.
  const answer = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A failed setup stops the test here instead of surfacing later as a missing element.
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as { id: string };
}

/**
 * Makes a ticket for the current user; the given fields come last and add to or replace the email.
 */
const conversation = (body: object = {}) => devPost('/__dev/tickets', { email: email(), ...body });

/** Drags a finger down the list page's body; whether the pull indicator showed. */
function pullsDown(): boolean {
  // A pull of 200 pixels, from 100 to 300, by one primary touch pointer.
  const scroll = byId('tickets.scroll');
  const finger = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
  fireEvent.pointerDown(scroll, { ...finger, clientY: 100 });
  fireEvent.pointerMove(scroll, { ...finger, clientY: 300 });
  // Looked up before the finger lifts, because the release closes the indicator.
  const shown = screen.queryByTestId('tickets.pull') !== null;
  fireEvent.pointerUp(scroll, { ...finger, clientY: 300 });
  // As in a browser, the press ends with a click where it started.
  fireEvent.click(scroll);
  return shown;
}

/** Lets scheduled work and answers that are on their way arrive. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 100));

function type(id: string, text: string): void {
  // Sets the whole value in one change event, replacing what the field held.
  fireEvent.change(byId(id), { target: { value: text } });
}

describe('ticket list page', () => {
  it('opens without a request, takes no pull while empty, checks the form, and creates one ticket per tap', async () => {
    // The fetch that ran before the page opened is counted here; the page must add none to it.
    const fetchedBefore = gets('/api/tickets').length;
    open('/tickets');
    await screen.findByTestId('tickets.empty');
    expect(byId('tickets.empty').textContent).toBe('No tickets yet');
    // With no tickets the handlers are not attached, so the same drag shows nothing.
    expect(pullsDown()).toBe(false);
    // A request that should not happen can't be waited for, so some time passes before counting.
    await settled();
    expect(gets('/api/tickets')).toHaveLength(fetchedBefore);

    fireEvent.click(byId('tickets.create'));
    const dialog = await screen.findByTestId('tickets.dialog');
    expect((byId('tickets.dialog.level') as HTMLSelectElement).value).toBe('1');
    type('tickets.dialog.subject', '   ');
    // String.trim leaves these characters in place, so the required check has to treat them as
    // blank by itself.
    type('tickets.dialog.message', '\u2800\ufff9\ufffa\ufffb');
    fireEvent.click(byId('tickets.dialog.submit'));
    expect(within(dialog).getByText('Please enter the subject')).toBeTruthy();
    expect(within(dialog).getByText('Please describe the issue')).toBeTruthy();
    // Validation fails before the notifier is called, so nothing was sent.
    expect(posts('/api/tickets')).toHaveLength(0);

    // A tap on the dimmed area beside the dialog leaves it open.
    fireEvent.click(dialog.parentElement?.previousElementSibling as Element);
    expect(screen.queryByTestId('tickets.dialog')).not.toBeNull();

    type('tickets.dialog.subject', '  <b>Cannot</b> connect  ');
    type('tickets.dialog.message', '  It stops at 99 %.\n');
    fireEvent.click(byId('tickets.dialog.submit'));
    // The submit button is never disabled, so this click does reach submit; the busy ref is what
    // stops it.
    fireEvent.click(byId('tickets.dialog.submit'));
    // The toast comes after create has resolved, which includes the list fetch, so the new ticket
    // can be read from the state without another wait.
    await screen.findByText('Ticket created successfully');
    expect(screen.queryByTestId('tickets.dialog')).toBeNull();
    expect(posts('/api/tickets')).toHaveLength(1);

    // The user had no tickets before, so the first one is the one just created.
    const [ticket] = container.read(ticketsProvider).tickets;
    const card = byId(`tickets.card.${ticket?.id}`);
    // Markup in a subject is shown as the text it is, trimmed.
    expect(within(card).getByTestId('tickets.card.subject').textContent).toBe(
      '<b>Cannot</b> connect',
    );
    expect(card.querySelector('b')).toBeNull();
    // The level was left at its default of 1, which reads as Medium; the list test below covers 0
    // as Low and 2 as High.
    expect(within(card).getByTestId('tickets.card.level').textContent).toBe('Medium');
    expect(within(card).getByTestId('tickets.card.status').textContent).toBe('Pending');
    expect(card.textContent).toContain(`#${ticket?.id}`);
  });

  it('keeps the dialog and its texts when the creation fails', async () => {
    open('/tickets');
    await screen.findByTestId('tickets.empty');
    fireEvent.click(byId('tickets.create'));
    await screen.findByTestId('tickets.dialog');
    type('tickets.dialog.subject', 'Speed');
    type('tickets.dialog.message', 'Slow at night.');
    fireEvent.change(byId('tickets.dialog.level'), { target: { value: '2' } });
    // Set once the page has loaded, so the single fault falls on the creation request and not on a
    // list fetch.
    await backend.faults({ serverError: true, match: '/tickets', times: 1 });
    fireEvent.click(byId('tickets.dialog.submit'));
    // The dialog's own prefix, a colon and the failure text that create returned.
    await screen.findByText('Failed to create: Something went wrong.');
    expect((byId('tickets.dialog.subject') as HTMLInputElement).value).toBe('Speed');
    expect((byId('tickets.dialog.message') as HTMLTextAreaElement).value).toBe('Slow at night.');
    expect((byId('tickets.dialog.level') as HTMLSelectElement).value).toBe('2');
    // The label is back in place of the spinner, so the form can be submitted again.
    expect(byId('tickets.dialog.submit').textContent).toBe('Submit');

    fireEvent.click(byId('tickets.dialog.cancel'));
    expect(screen.queryByTestId('tickets.dialog')).toBeNull();
  });

  it('shows an error with its retry, then levels, statuses and unread replies, and takes a pull on the list', async () => {
    // Both tickets are made behind the app's back: its list is still empty when the fetch below
    // fails, which is what the error view needs.
    const low = await conversation({ subject: 'Low one', level: 0, messages: 1 });
    const high = await conversation({ subject: 'High one', level: 2, closed: true });
    // Support's reply makes this ticket the unread one.
    await devPost(`/__dev/tickets/${low.id}/replies`);
    await backend.faults({ serverError: true, match: '/tickets', times: 1 });
    // Uses up the one fault before the page opens, so the page finds the error already in the
    // state and the retry succeeds.
    await container.read(ticketsProvider.notifier).fetchTickets();
    const fetchedBefore = gets('/api/tickets').length;
    open('/tickets');
    await screen.findByTestId('tickets.error');
    expect(byId('tickets.error').textContent).toContain('Failed to load: Something went wrong.');
    // The error view stands still too: no indicator and, after the wait, no request.
    expect(pullsDown()).toBe(false);
    await settled();
    expect(gets('/api/tickets')).toHaveLength(fetchedBefore);

    fireEvent.click(byId('tickets.retry'));
    await screen.findByTestId('tickets.list');
    // The retry made exactly one request.
    expect(gets('/api/tickets')).toHaveLength(fetchedBefore + 1);
    // The list takes the pull: its indicator closes at once and the fetch goes on.
    expect(pullsDown()).toBe(true);
    expect(screen.queryByTestId('tickets.pull')).toBeNull();
    // The second request comes from the pull; the wait after it lets its answer in before the
    // cards are read.
    await waitFor(() => expect(gets('/api/tickets')).toHaveLength(fetchedBefore + 2));
    await until(() => !container.read(ticketsProvider).isLoading);
    const lowCard = byId(`tickets.card.${low.id}`);
    const highCard = byId(`tickets.card.${high.id}`);
    expect(within(lowCard).getByTestId('tickets.card.level').textContent).toBe('Low');
    expect(within(lowCard).queryByTestId('tickets.card.unread')).not.toBeNull();
    expect(within(highCard).getByTestId('tickets.card.level').textContent).toBe('High');
    expect(within(highCard).getByTestId('tickets.card.status').textContent).toBe('Processed');
    expect(within(highCard).queryByTestId('tickets.card.unread')).toBeNull();
    // Only the low ticket has a reply, so the count is 1.
    expect(container.read(ticketUnreadCountProvider)).toBe(1);

    // Opening the ticket reads the reply: back on the list, its dot is gone.
    fireEvent.click(lowCard);
    await screen.findByTestId('ticket.messages');
    // The base address is there only so that URL can parse a bare path; pathname then leaves out a
    // query.
    expect(new URL(router.state.location, 'http://x').pathname).toBe(`/tickets/${low.id}`);
    // The badge's count falls from 1 to 0 as well, not just the card's dot.
    expect(container.read(ticketUnreadCountProvider)).toBe(0);
    // The list is drawn from state that is already held, so the card can be read right after the
    // pop without waiting.
    act(() => void router.pop());
    expect(within(byId(`tickets.card.${low.id}`)).queryByTestId('tickets.card.unread')).toBeNull();
  });
});

describe('ticket detail page', () => {
  it('shows the conversation by side, sends a trimmed reply once, and nothing for blanks or invisible characters', async () => {
    // Three messages alternate between the sides, beginning and ending with the user's.
    const { id } = await conversation({ subject: 'Billing <i>twice</i>', messages: 3 });
    open(`/tickets/${id}`);
    await screen.findByTestId('ticket.messages');
    expect(byId('ticket.subject').textContent).toBe('Billing <i>twice</i>');
    // The search covers only what lies inside the scroller, so its own test id is left out and the
    // bubbles remain, in drawn order.
    const sides = [...byId('ticket.messages').querySelectorAll('[data-testid^="ticket."]')].map(
      (bubble) => bubble.getAttribute('data-testid'),
    );
    expect(sides).toEqual(['ticket.mine', 'ticket.theirs', 'ticket.mine']);
    expect(byId('ticket.messages').querySelectorAll('li img')).toHaveLength(1); // support's avatar

    for (const nothing of [
      '  \n ',
      '\u200b\u200d \u2060\ufeff',
      '\u2800\u2800',
      '\ufff9\ufffa\ufffb',
    ]) {
      type('ticket.reply', nothing);
      fireEvent.click(byId('ticket.send'));
    }
    // All four texts count as nothing to send, including the zero-width ones that a plain trim
    // would keep.
    expect(posts('/api/ticket-messages')).toHaveLength(0);
    expect(screen.getAllByTestId('ticket.mine')).toHaveLength(2);

    // Taken before sending, because a sent reply also makes the app fetch the list once more.
    const listFetches = gets('/api/tickets').length;
    type('ticket.reply', '  <script>alert(1)</script> still broken  ');
    fireEvent.click(byId('ticket.send'));
    // The spinner stands in for the icon, in the same button, which takes no tap meanwhile.
    expect(within(byId('ticket.send')).queryByTestId('ticket.sending')).not.toBeNull();
    // aria-disabled does not block clicks as disabled would; the button drops its click handler
    // while sending.
    expect(byId('ticket.send').getAttribute('aria-disabled')).toBe('true');
    await waitFor(() => expect(screen.getAllByTestId('ticket.mine')).toHaveLength(3));
    expect(posts('/api/ticket-messages')).toHaveLength(1);
    expect(screen.getAllByTestId('ticket.mine').at(-1)?.textContent).toBe(
      '<script>alert(1)</script> still broken',
    );
    // The markup arrived as text in the bubble, and no script element was made of it.
    expect(document.querySelector('script')).toBeNull();
    // Emptied after the reply was sent; the failure test below expects the opposite.
    expect((byId('ticket.reply') as HTMLTextAreaElement).value).toBe('');
    await waitFor(() => expect(gets('/api/tickets').length).toBe(listFetches + 1));
  });

  it('sends one reply for three taps in one event', async () => {
    const { id } = await conversation({ messages: 1 });
    open(`/tickets/${id}`);
    await screen.findByTestId('ticket.messages');
    type('ticket.reply', 'Once, please.');
    const send = byId('ticket.send');
    // One act holds back the render between the taps, so all three run with `sending` still false
    // and only the notifier's busy outcome can stop the extra two.
    act(() => {
      send.click();
      send.click();
      send.click();
    });
    await waitFor(() => expect(screen.getAllByTestId('ticket.mine')).toHaveLength(2));
    // Shows that the busy calls did not leave the spinner stuck: the sent one resets it.
    await waitFor(() => expect(screen.queryByTestId('ticket.sending')).toBeNull());
    expect(posts('/api/ticket-messages')).toHaveLength(1);
    expect((byId('ticket.reply') as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the typed reply when sending fails', async () => {
    const { id } = await conversation({ messages: 2 });
    open(`/tickets/${id}`);
    await screen.findByTestId('ticket.messages');
    // Matches the reply's path only, so loading the ticket is not affected.
    await backend.faults({ serverError: true, match: '/ticket-messages', times: 1 });
    type('ticket.reply', 'Hello?');
    fireEvent.click(byId('ticket.send'));
    await screen.findByText('Something went wrong.');
    expect((byId('ticket.reply') as HTMLTextAreaElement).value).toBe('Hello?');
    // Two messages are one from each side, so a single own bubble means the failed reply was not
    // added.
    expect(screen.getAllByTestId('ticket.mine')).toHaveLength(1);
    expect(screen.queryByTestId('ticket.sending')).toBeNull();
  });

  it('shows a closed ticket without its reply bar', async () => {
    const { id } = await conversation({ closed: true });
    open(`/tickets/${id}`);
    await screen.findByTestId('ticket.closed');
    expect(byId('ticket.closed').textContent).toBe('Closed');
    expect(screen.queryByTestId('ticket.replyBar')).toBeNull();
  });

  it("refuses another user's ticket with the error and loads again on retry", async () => {
    const { id } = await conversation({ subject: 'Private' });
    // The ticket was made with the first user's email, so it now belongs to somebody else.
    await signInNewUser(container, backend);
    open(`/tickets/${id}`);
    await screen.findByTestId('ticket.error');
    expect(byId('ticket.error').textContent).toContain('Exception: This ticket does not exist.');
    // No ticket was loaded, so the title has no subject to show.
    expect(byId('ticket.subject').textContent).toBe('');

    // Counted after the first failure, so the retry must add exactly one load.
    const loads = gets(`/api/tickets/${id}`).length;
    fireEvent.click(byId('ticket.retry'));
    // The failure stays on screen while the new load runs.
    expect(screen.queryByTestId('ticket.loading')).toBeNull();
    await waitFor(() => expect(gets(`/api/tickets/${id}`).length).toBe(loads + 1));
    // The new load fails as well, and the error view is there again.
    await screen.findByTestId('ticket.error');
  });

  it('encodes an id that is no number, and draws a long conversation a batch at a time', async () => {
    // Encoded so that the router takes the id as one path segment.
    open(`/tickets/${encodeURIComponent('7/../1')}`);
    await screen.findByTestId('ticket.error');
    // The app must encode the id again for its request: left raw, 7/../1 would resolve to
    // /api/tickets/1, another ticket.
    expect(backend.requests.some((r) => r.path === '/api/tickets/7%2F..%2F1')).toBe(true);
    // Removes the first page, so the lookups below find one page only.
    cleanup();

    const { id } = await conversation({ messages: 500 });
    open(`/tickets/${id}`);
    await screen.findByTestId('ticket.messages');
    const list = byId('ticket.messages');
    // Of 500 messages the first batch starts at index 460 and draws 40.
    expect(list.dataset.shown).toBe('40');
    // The newest message is among those drawn, so the batch was taken from the end.
    expect(within(list).getAllByText(/\(500\/500\)$/)).toHaveLength(1);
    // jsdom does no layout and scrollTop is 0, which is within the 400 pixels from the top that
    // ask for older messages.
    fireEvent.scroll(list);
    // The start moves from 460 to 400, so one scroll event adds one batch of 60 and no more.
    expect(list.dataset.shown).toBe('100');
  });
});
