/*
 * Gives tests a way to change and inspect backend state that the public API does not offer. The
 * SQL is prepared while the routes are being registered, so every table it names, orders included,
 * must exist by then. Handlers validate first and throw ApiError to refuse. Fault switches and
 * sent codes live in memory, while balances, orders and tickets are in the database.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from './api_error';
import type { BackendContext } from './backend_context';
import { isObject } from './json_api';
import { REPLY_BY_STAFF, TICKET_CLOSED } from './ticket_routes';

/**
 * Test switches, the e-mail outbox and the support desk's side of tickets. Registered only
 * in development mode; the answers are plain JSON, not API documents.
 */
export function devRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const ticketExists = ctx.db.prepare('SELECT 1 FROM tickets WHERE id = ?');
  const staffReply = ctx.db.prepare(
    'INSERT INTO ticket_messages (ticket_id, from_staff, message, created_at) VALUES (?, 1, ?, ?)',
  );
  const touch = ctx.db.prepare('UPDATE tickets SET updated_at = ?, reply_status = ? WHERE id = ?');
  const close = ctx.db.prepare('UPDATE tickets SET status = ? WHERE id = ?');

  const ticketId = (text: string): number => {
    const id = Number(text);
    // The digit test is needed because Number() also accepts text such as "1e3" or an empty
    // string. Malformed and unknown ids get the same 404.
    if (!/^\d+$/.test(text) || !ticketExists.get(id)) {
      throw new ApiError(404, 'ticket_not_found', 'This ticket does not exist.');
    }
    return id;
  };

  const userIdOf = ctx.db.prepare('SELECT id FROM users WHERE email = ?');
  const setBalance = ctx.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?');
  // rowid settles the order of orders that share a created_at value.
  const ordersOf = ctx.db.prepare(
    'SELECT trade_no, status, pay_no FROM orders WHERE user_id = ? ORDER BY created_at, rowid',
  );
  const userId = (email: unknown): number => {
    const row = userIdOf.get(typeof email === 'string' ? email.trim().toLowerCase() : '') as
      | { id: number }
      | undefined;
    if (!row) throw new ApiError(404, 'user_not_found', 'No account has this address.');
    return row.id;
  };

  app.get('/__dev/faults', async () => ctx.faults.current);

  app.post('/__dev/users/balance', async (request) => {
    const body = isObject(request.body) ? request.body : {};
    const balance = body.balance;
    if (typeof balance !== 'number' || !(balance >= 0)) {
      throw new ApiError(422, 'invalid_request', '"balance" must be an amount of 0 or more.');
    }
    const id = userId(body.email);
    // Replaces the balance instead of adding to it. Rounding matters: 19.99 * 100 comes out
    // slightly below 1999 in floating point.
    setBalance.run(Math.round(balance * 100), id);
    return { email: body.email, balance };
  });

  app.get<{ Querystring: { email?: string } }>('/__dev/orders', async (request) => {
    const rows = ordersOf.all(userId(request.query.email)) as Array<{
      trade_no: string;
      status: number;
      pay_no: string | null;
    }>;
    return {
      orders: rows.map((row) => ({ tradeNo: row.trade_no, status: row.status, payNo: row.pay_no })),
    };
  });

  app.post('/__dev/faults', async (request) => {
    // Throws on a bad patch before anything changes; otherwise the answer shows the complete
    // merged settings.
    ctx.faults.update(request.body);
    return ctx.faults.current;
  });

  app.post('/__dev/reset', async () => {
    ctx.faults.reset();
    return ctx.faults.current;
  });

  app.get<{ Querystring: { email?: string } }>('/__dev/email-codes/latest', async (request) => {
    const email = (request.query.email ?? '').trim().toLowerCase();
    // The outbox keeps one entry per address whatever the purpose, so a password reset code
    // replaces an earlier registration code here.
    const sent = ctx.emailCodes.latestSent(email);
    if (!sent) throw new ApiError(404, 'not_found', 'No code was sent to this address.');
    return { email: sent.email, code: sent.code };
  });

  app.post<{ Params: { id: string } }>('/__dev/tickets/:id/replies', async (request, reply) => {
    const id = ticketId(request.params.id);
    const body = request.body;
    const message = isObject(body) && typeof body.message === 'string' ? body.message.trim() : '';
    if (!message) throw new ApiError(422, 'invalid_request', '"message" is required.');
    // The clock runs in milliseconds, but ticket times are whole seconds: 5,999 becomes 5.
    const now = Math.floor(ctx.now() / 1000);
    // The message and the ticket's reply state are written together, so a failure cannot leave one
    // without the other.
    ctx.db.transaction(() => {
      staffReply.run(id, message, now);
      touch.run(now, REPLY_BY_STAFF, id);
    })();
    reply.code(201);
    return { ticketId: id, message };
  });

  app.post<{ Params: { id: string } }>('/__dev/tickets/:id/close', async (request) => {
    const id = ticketId(request.params.id);
    // The current status is not checked, so closing a closed ticket again succeeds with the same
    // answer.
    close.run(TICKET_CLOSED, id);
    return { ticketId: id, status: TICKET_CLOSED };
  });
}
