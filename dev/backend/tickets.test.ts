/*
 * Exercises the ticket routes and the simulated support desk through the kit's API client. The
 * /__dev routes play the other side: they add staff replies, close tickets, make up conversations
 * and set the answer delay. Most checks create a ticket, act on it and then read it through the
 * list or the detail route. The choice of route matters, because reading the detail marks staff
 * replies as read while the list leaves them alone.
 */
import { describe, expect, it } from 'vitest';
import { signedInBackend } from './signed_in_backend';

const kit = signedInBackend('lee@example.com');

const create = (subject: string, level = 1, message = 'It does not connect.') =>
  kit.api.post('/api/tickets', 'tickets', { subject, level, message }, kit.session.accessToken);
/**
 * ticketId is unknown so that tests can send numbers, text and malformed ids. The default token is
 * looked up on each call, so it is the session's token at that moment.
 */
const reply = (ticketId: unknown, message: string, token = kit.session.accessToken) =>
  kit.api.post('/api/ticket-messages', 'ticket-messages', { ticketId, message }, token);
const list = () => kit.api.get('/api/tickets?current=1&pageSize=10', kit.session.accessToken);

describe('tickets', () => {
  it('creates a ticket with its first message and lists it', async () => {
    const created = await create('Cannot connect', 2);
    expect(created.status).toBe(201);
    expect(created.json.data.attributes).toMatchObject({
      subject: 'Cannot connect',
      level: 2,
      status: 0,
      hasUnreadReply: false,
      messages: [{ message: 'It does not connect.', isMe: true }],
    });
    const answer = await list();
    // toEqual compares the whole meta object, so one extra ticket or field would fail here.
    expect(answer.json.meta).toEqual({ current: 1, pageSize: 10, total: 1, unreadCount: 0 });
    expect(answer.json.data[0].id).toBe(created.json.data.id);
  });

  it('counts a support reply as unread until the ticket is opened', async () => {
    const id = (await create('Billing')).json.data.id;
    // A second ticket without a staff reply shows that unreadCount leaves such tickets out: two
    // tickets, one unread.
    await create('Other');
    expect(
      (await kit.api.dev(`/__dev/tickets/${id}/replies`, { message: 'We are on it.' })).status,
    ).toBe(201);

    let answer = await list();
    expect(answer.json.meta.unreadCount).toBe(1);
    // Found by id, so the check does not rest on the sort order of the two tickets.
    const replied = answer.json.data.find((t: { id: string }) => t.id === id);
    expect(replied.attributes).toMatchObject({ hasUnreadReply: true, replyStatus: 1 });

    // This request is the opening that marks the reply as read; the count then falls from 1 to 0.
    const detail = await kit.api.get(`/api/tickets/${id}`, kit.session.accessToken);
    expect(detail.json.data.attributes.messages.map((m: { isMe: boolean }) => m.isMe)).toEqual([
      true,
      false,
    ]);
    answer = await list();
    expect(answer.json.meta.unreadCount).toBe(0);
  });

  it('takes replies by numeric or text id and refuses them once the ticket is closed', async () => {
    const id = (await create('Speed')).json.data.id;
    const byNumber = await reply(Number(id), 'Still slow.');
    expect(byNumber.status).toBe(201);
    // The opening message plus this reply make two.
    expect(byNumber.json.data.attributes.messages).toHaveLength(2);
    expect((await reply(id, 'Any news?')).status).toBe(201);

    await kit.api.dev(`/__dev/tickets/${id}/close`);
    const closed = await reply(id, 'Hello?');
    expect(closed.status).toBe(422);
    expect(closed.error?.code).toBe('ticket_closed');
  });

  it('hides other users’ tickets and refuses bad input', async () => {
    const id = (await create('Mine')).json.data.id;
    const other = await kit.api.register('max@example.com');
    // 404 and not 403, so the answer does not confirm that the ticket exists.
    expect((await kit.api.get(`/api/tickets/${id}`, other.accessToken)).status).toBe(404);
    expect((await reply(id, 'Hi', other.accessToken)).status).toBe(404);
    expect((await reply('T-42', 'Hi')).status).toBe(404);
    expect((await create('Level', 3)).status).toBe(422);
    // Level 0 is valid, so the refusal can only come from the empty subject.
    expect((await create('', 0)).status).toBe(422);
  });
});

describe('the support desk', () => {
  // Reading the detail opens the ticket and clears its unread mark, so checks on unread replies
  // must go through list().
  const detail = async (id: string) =>
    (await kit.api.get(`/api/tickets/${id}`, kit.session.accessToken)).json.data.attributes;
  const staffLines = async (id: string) =>
    ((await detail(id)).messages as { isMe: boolean; message: string }[])
      .filter((m) => !m.isMe)
      .map((m) => m.message);
  // Asks every 20 ms for up to five seconds, starting at once, so a condition that already holds
  // costs no wait.
  const waitFor = async (check: () => Promise<boolean>) => {
    const deadline = Date.now() + 5_000;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error('the desk did not answer in time');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  it('answers each message on its own after the set delay, unread until opened', async () => {
    expect((await kit.api.dev('/__dev/faults', { staffReplyDelayMs: 150 })).status).toBe(200);
    const id = (await create('Slow at night')).json.data.id;
    expect((await list()).json.meta.unreadCount).toBe(0);
    // Waits on the list, because staffLines would mark the reply as read before the next check
    // sees it.
    await waitFor(async () => (await list()).json.meta.unreadCount === 1);
    expect((await list()).json.data[0].attributes).toMatchObject({
      hasUnreadReply: true,
      replyStatus: 1,
    });

    await reply(id, 'Still slow.');
    await waitFor(async () => (await staffLines(id)).length === 2);
    const [first, second] = await staffLines(id);
    expect(first).not.toBe(second);

    // A ticket closed before the delay passes gets no answer.
    await reply(id, 'Any news?');
    await kit.api.dev(`/__dev/tickets/${id}/close`);
    // 400 ms is well past the 150 ms delay, so an answer would have arrived by now. The two lines
    // that remain answer the first two messages.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await staffLines(id)).toHaveLength(2);

    // The reset puts the delay back to null; otherwise timed answers could add staff lines to the
    // tests below.
    await kit.api.dev('/__dev/reset');
    expect((await kit.api.get('/__dev/faults')).json.staffReplyDelayMs).toBeNull();
  });

  it('answers with its own line when the switch names none', async () => {
    const id = (await create('Billing')).json.data.id;
    const answered = await kit.api.dev(`/__dev/tickets/${id}/replies`);
    expect(answered.status).toBe(201);
    expect(await staffLines(id)).toEqual([answered.json.message]);
    expect(answered.json.message).not.toBe('');
  });

  it('makes up a long conversation, and a closed ticket', async () => {
    // The address is in capitals on purpose: it must find the account registered in small letters.
    const made = await kit.api.dev('/__dev/tickets', {
      email: 'LEE@example.com',
      subject: 'Long',
      messages: 500,
    });
    expect(made.status).toBe(201);
    const ticket = await detail(made.json.id);
    const messages = ticket.messages as { isMe: boolean; createdAt: number }[];
    expect(messages).toHaveLength(500);
    expect(messages.slice(0, 3).map((m) => m.isMe)).toEqual([true, false, true]);
    // Times must rise strictly from one message to the next; the first has no predecessor and is
    // let through.
    expect(
      messages.every((m, i) => i === 0 || m.createdAt > (messages[i - 1]?.createdAt ?? 0)),
    ).toBe(true);
    expect(ticket).toMatchObject({ status: 0, hasUnreadReply: false, subject: 'Long' });
    expect(ticket.updatedAt).toBe(messages.at(-1)?.createdAt);

    const closed = await kit.api.dev('/__dev/tickets', { email: 'lee@example.com', closed: true });
    expect((await detail(closed.json.id)).status).toBe(1);
    expect((await reply(closed.json.id, 'Hello?')).status).toBe(422);
  });

  // An unknown account gives 404. Counts of 0 and 5_001, level 3 and a missing email are invalid
  // input and give 422.
  it.each([
    [{ email: 'nobody@example.com' }, 404],
    [{ email: 'lee@example.com', messages: 0 }, 422],
    [{ email: 'lee@example.com', messages: 5_001 }, 422],
    [{ email: 'lee@example.com', level: 3 }, 422],
    [{ subject: 'No address' }, 422],
  ])('refuses a made-up conversation of %j', async (body, status) => {
    expect((await kit.api.dev('/__dev/tickets', body)).status).toBe(status);
  });
});
