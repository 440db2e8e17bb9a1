import { describe, expect, it } from 'vitest';
import { signedInBackend } from './signed_in_backend';

const kit = signedInBackend('lee@example.com');

const create = (subject: string, level = 1, message = 'It does not connect.') =>
  kit.api.post('/api/tickets', 'tickets', { subject, level, message }, kit.session.accessToken);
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
    expect(answer.json.meta).toEqual({ current: 1, pageSize: 10, total: 1, unreadCount: 0 });
    expect(answer.json.data[0].id).toBe(created.json.data.id);
  });

  it('counts a support reply as unread until the ticket is opened', async () => {
    const id = (await create('Billing')).json.data.id;
    await create('Other');
    expect(
      (await kit.api.dev(`/__dev/tickets/${id}/replies`, { message: 'We are on it.' })).status,
    ).toBe(201);

    let answer = await list();
    expect(answer.json.meta.unreadCount).toBe(1);
    const replied = answer.json.data.find((t: { id: string }) => t.id === id);
    expect(replied.attributes).toMatchObject({ hasUnreadReply: true, replyStatus: 1 });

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
    expect((await kit.api.get(`/api/tickets/${id}`, other.accessToken)).status).toBe(404);
    expect((await reply(id, 'Hi', other.accessToken)).status).toBe(404);
    expect((await reply('T-42', 'Hi')).status).toBe(404);
    expect((await create('Level', 3)).status).toBe(422);
    expect((await create('', 0)).status).toBe(422);
  });
});
