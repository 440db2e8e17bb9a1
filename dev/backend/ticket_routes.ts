/*
 * Serves a signed-in user's support tickets: a paged list, opening a ticket, reading one and
 * adding a message. Each handler establishes the user first, and single tickets are reached
 * through `ownTicket`, which ties the lookup to that user. Rows become answers in
 * `ticketResource`, which loads the conversation only when asked. Once a message is stored, the
 * support desk is told, so that it can answer later.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from './api_error';
import type { BackendContext } from './backend_context';
import { intQuery, readAttributes, resource, textAttribute } from './json_api';
import { requestAuth } from './request_auth';
import { REPLY_BY_USER, SupportDesk, TICKET_CLOSED } from './support_desk';

interface TicketRow {
  id: number;
  user_id: number;
  subject: string;
  level: number;
  status: number;
  reply_status: number;
  created_at: number;
  updated_at: number;
  /**
   * Not a stored column: `TICKET_SELECT` computes it as 1 when a support reply is still unread,
   * otherwise 0.
   */
  unread: number;
}

interface MessageRow {
  id: number;
  /**
   * 1 for support, 0 for the user.
   */
  from_staff: number;
  message: string;
  created_at: number;
}

/**
 * Ends before any WHERE so that each query can add its own. The `from_staff` test is needed
 * because the user's own messages are stored without a read time and would otherwise count as
 * unread.
 */
const TICKET_SELECT = `SELECT t.*, EXISTS (SELECT 1 FROM ticket_messages m
  WHERE m.ticket_id = t.id AND m.from_staff = 1 AND m.read_at IS NULL) AS unread FROM tickets t`;

/** The user's support tickets and their conversations. */
export function ticketRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const signedIn = requestAuth(ctx);
  const { db } = ctx;
  // Times are whole seconds, so tickets can tie on `updated_at`; the id settles the order and
  // keeps rows from moving between pages.
  const page = db.prepare(
    `${TICKET_SELECT} WHERE t.user_id = ? ORDER BY t.updated_at DESC, t.id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare('SELECT COUNT(*) AS n FROM tickets WHERE user_id = ?');
  // Counts tickets, not replies: a ticket with three unread replies adds one. It covers all of the
  // user's tickets, not just the page shown.
  const unreadCount = db.prepare(
    `SELECT COUNT(*) AS n FROM tickets t WHERE t.user_id = ? AND EXISTS (SELECT 1 FROM ticket_messages m
       WHERE m.ticket_id = t.id AND m.from_staff = 1 AND m.read_at IS NULL)`,
  );
  const one = db.prepare(`${TICKET_SELECT} WHERE t.id = ? AND t.user_id = ?`);
  const messages = db.prepare(
    'SELECT id, from_staff, message, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY id',
  );
  // Touches only unread replies, so a reply keeps the time it was first read. There is no user
  // condition here; callers must go through `ownTicket` first.
  const markRead = db.prepare(
    'UPDATE ticket_messages SET read_at = ? WHERE ticket_id = ? AND from_staff = 1 AND read_at IS NULL',
  );
  // `status` and `reply_status` are left to the defaults of the table.
  const insertTicket = db.prepare(
    'INSERT INTO tickets (user_id, subject, level, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMessage = db.prepare(
    'INSERT INTO ticket_messages (ticket_id, from_staff, message, created_at) VALUES (?, 0, ?, ?)',
  );
  const touch = db.prepare('UPDATE tickets SET updated_at = ?, reply_status = ? WHERE id = ?');
  const seconds = () => Math.floor(ctx.now() / 1000);
  const desk = new SupportDesk(ctx);

  // The list passes false for `withMessages`, which spares one message query per row.
  const ticketResource = (row: TicketRow, withMessages: boolean) =>
    resource('tickets', row.id, {
      subject: row.subject,
      level: row.level,
      status: row.status,
      replyStatus: row.reply_status,
      hasUnreadReply: row.unread === 1,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      ...(withMessages
        ? {
            messages: (messages.all(row.id) as MessageRow[]).map((m) => ({
              id: m.id,
              message: m.message,
              isMe: m.from_staff === 0,
              createdAt: m.created_at,
              updatedAt: m.created_at,
            })),
          }
        : {}),
    });

  // The id comes from a path, a JSON body or a fresh insert, hence `unknown`. As text it must be
  // digits only: 12 and "12" pass, while "-1", "1.5" and a missing value end in the same 404 as an
  // unknown ticket.
  const ownTicket = (id: unknown, userId: number): TicketRow => {
    const text = String(id);
    const row = /^\d+$/.test(text)
      ? (one.get(Number(text), userId) as TicketRow | undefined)
      : undefined;
    // Someone else's ticket reads as missing, so ids of other users are not confirmed.
    if (!row) throw new ApiError(404, 'ticket_not_found', 'This ticket does not exist.');
    return row;
  };

  app.get<{ Querystring: { current?: string; pageSize?: string } }>(
    '/api/tickets',
    async (request) => {
      const user = signedIn(request);
      const current = intQuery(request.query.current, 'current', 1);
      const pageSize = intQuery(request.query.pageSize, 'pageSize', 10, 100);
      // Pages count from 1: page 3 with 10 rows skips (3 - 1) * 10 = 20.
      const rows = page.all(user.id, pageSize, (current - 1) * pageSize) as TicketRow[];
      return {
        data: rows.map((row) => ticketResource(row, false)),
        meta: {
          current,
          pageSize,
          total: (count.get(user.id) as { n: number }).n,
          unreadCount: (unreadCount.get(user.id) as { n: number }).n,
        },
      };
    },
  );

  app.post('/api/tickets', async (request, reply) => {
    const user = signedIn(request);
    const attributes = readAttributes(request.body, 'tickets');
    const subject = textAttribute(attributes, 'subject');
    const message = textAttribute(attributes, 'message');
    const level = attributes.level;
    // Compared strictly, so the string "1" and a missing level are refused too.
    if (level !== 0 && level !== 1 && level !== 2) {
      throw new ApiError(422, 'invalid_request', '"level" must be 0, 1 or 2.');
    }
    if (subject.length > 255)
      throw new ApiError(422, 'invalid_request', 'The subject is too long.');
    const now = seconds();
    // Both inserts succeed or neither does, so a ticket never exists without its first message.
    const id = db.transaction(() => {
      const { lastInsertRowid } = insertTicket.run(user.id, subject, level, now, now);
      insertMessage.run(lastInsertRowid, message, now);
      return lastInsertRowid;
    })();
    // Called after the commit and not awaited: it only schedules the reply, so the user's answer
    // is not held up.
    desk.answerLater(Number(id));
    reply.code(201);
    // Reads the ticket back so that the answer includes the columns filled by defaults.
    return { data: ticketResource(ownTicket(id, user.id), true) };
  });

  // Opening a ticket is what reads support's replies.
  app.get<{ Params: { id: string } }>('/api/tickets/:id', async (request) => {
    const user = signedIn(request);
    const ticket = ownTicket(request.params.id, user.id);
    markRead.run(seconds(), ticket.id);
    // Read again after marking, otherwise `hasUnreadReply` would still show the state before
    // opening.
    return { data: ticketResource(ownTicket(ticket.id, user.id), true) };
  });

  app.post('/api/ticket-messages', async (request, reply) => {
    const user = signedIn(request);
    const attributes = readAttributes(request.body, 'ticket-messages');
    // Ownership comes before the other checks, so a ticket of another user gives 404 even when the
    // message is invalid or the ticket closed.
    const ticket = ownTicket(attributes.ticketId, user.id);
    const message = textAttribute(attributes, 'message');
    if (ticket.status === TICKET_CLOSED) {
      throw new ApiError(
        422,
        'ticket_closed',
        'This ticket is closed and takes no further replies.',
      );
    }
    const now = seconds();
    // Writing also counts as reading, so support's earlier replies are marked read along with the
    // insert. One transaction keeps the message, the ticket's last speaker and the read marks in
    // step.
    db.transaction(() => {
      insertMessage.run(ticket.id, message, now);
      touch.run(now, REPLY_BY_USER, ticket.id);
      markRead.run(now, ticket.id);
    })();
    desk.answerLater(ticket.id);
    reply.code(201);
    // The `replyAnswersTicket` switch makes the answer show a different ticket, while the message
    // stays stored under the one addressed. The substitute must also belong to the user, or the
    // call ends in 404 after the message was saved.
    const answered = ctx.faults.current.replyAnswersTicket ?? ticket.id;
    return { data: ticketResource(ownTicket(answered, user.id), true) };
  });
}
