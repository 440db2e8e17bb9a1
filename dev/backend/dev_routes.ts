/*
 * Lets tests and developers set and read backend state directly over HTTP: account balances, fault
 * switches, sent e-mail codes and support tickets. The handlers share statements prepared once at
 * registration and one support desk, all built on the same context. The balance and ticket
 * handlers check the body by hand and throw an ApiError before they write anything. Amounts are
 * decimal numbers in requests and answers but whole cents in the database.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from './api_error';
import type { BackendContext } from './backend_context';
import { isObject } from './json_api';
import { SupportDesk, TICKET_CLOSED } from './support_desk';

/**
 * Test switches, the e-mail outbox and the support desk's side of tickets. Registered only
 * in development mode; the answers are plain JSON, not API documents.
 */
export function devRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const desk = new SupportDesk(ctx);

  const userIdOf = ctx.db.prepare('SELECT id FROM users WHERE email = ?');
  // Sets the balance outright, unlike the order book, which adds a signed amount to it.
  const setBalance = ctx.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?');
  // A user may have no earnings row yet, so this inserts or overwrites. Sending 5 and then 3
  // leaves 300 cents, not 800.
  const setEarnings = ctx.db.prepare(
    `INSERT INTO invite_earnings (user_id, total_cents) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET total_cents = excluded.total_cents`,
  );
  // The left join keeps orders without a coupon, with a null code. The rowid settles the order of
  // rows that share the same created_at.
  const ordersOf = ctx.db.prepare(
    `SELECT o.trade_no, o.status, o.pay_no, o.balance_cents, c.code AS coupon_code
       FROM orders o LEFT JOIN coupons c ON c.id = o.coupon_id
      WHERE o.user_id = ? ORDER BY o.created_at, o.rowid`,
  );
  const balanceOf = ctx.db.prepare('SELECT balance_cents FROM users WHERE id = ?');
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
    // The negated comparison also refuses NaN, which "balance < 0" would let through.
    if (typeof balance !== 'number' || !(balance >= 0)) {
      throw new ApiError(422, 'invalid_request', '"balance" must be an amount of 0 or more.');
    }
    const earnings = body.earnings;
    if (earnings !== undefined && (typeof earnings !== 'number' || !(earnings >= 0))) {
      throw new ApiError(422, 'invalid_request', '"earnings" must be an amount of 0 or more.');
    }
    // Looked up only after both amounts have passed, so a 422 or 404 leaves balance and earnings
    // as they were.
    const id = userId(body.email);
    // Rounding absorbs floating-point error: 19.99 * 100 gives 1998.9999999999998, which is stored
    // as 1999.
    setBalance.run(Math.round(balance * 100), id);
    // Earnings that are left out keep their stored total, while an explicit 0 is written.
    if (earnings !== undefined) setEarnings.run(id, Math.round(earnings * 100));
    return { email: body.email, balance, ...(earnings === undefined ? {} : { earnings }) };
  });

  // Reads the rows as stored and does not expire overdue orders first, so one past its time can
  // still show status 0 here.
  app.get<{ Querystring: { email?: string } }>('/__dev/orders', async (request) => {
    const id = userId(request.query.email);
    const rows = ordersOf.all(id) as Array<{
      trade_no: string;
      status: number;
      pay_no: string | null;
      balance_cents: number;
      coupon_code: string | null;
    }>;
    // The cast holds because userId has just found this row.
    const user = balanceOf.get(id) as { balance_cents: number };
    return {
      orders: rows.map((row) => ({
        tradeNo: row.trade_no,
        status: row.status,
        payNo: row.pay_no,
        balanceUsed: row.balance_cents / 100,
        couponCode: row.coupon_code,
      })),
      balance: user.balance_cents / 100,
    };
  });

  app.post('/__dev/faults', async (request) => {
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

  // Without a message, support answers with one of its own lines.
  app.post<{ Params: { id: string } }>('/__dev/tickets/:id/replies', async (request, reply) => {
    const id = desk.ticketId(request.params.id);
    const body = isObject(request.body) ? request.body : {};
    if (body.message !== undefined && typeof body.message !== 'string') {
      throw new ApiError(422, 'invalid_request', '"message" must be a text.');
    }
    // Blank text counts as no message: "  " trims to nothing and the desk gets undefined.
    const given = typeof body.message === 'string' ? body.message.trim() : '';
    const message = desk.reply(id, given === '' ? undefined : given);
    reply.code(201);
    return { ticketId: id, message };
  });

  app.post<{ Params: { id: string } }>('/__dev/tickets/:id/close', async (request) => {
    const id = desk.ticketId(request.params.id);
    desk.closeTicket(id);
    return { ticketId: id, status: TICKET_CLOSED };
  });

  app.post('/__dev/tickets', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    // Defaults apply only to fields that are left out; a null reaches the checks below and is
    // refused. A body with just an email makes an open ticket of level 1 with 2 messages.
    const {
      email,
      subject = 'A long conversation',
      level = 1,
      messages = 2,
      closed = false,
    } = body;
    if (typeof email !== 'string')
      throw new ApiError(422, 'invalid_request', '"email" is required.');
    if (typeof subject !== 'string' || subject.trim() === '') {
      throw new ApiError(422, 'invalid_request', '"subject" must be a text.');
    }
    if (level !== 0 && level !== 1 && level !== 2) {
      throw new ApiError(422, 'invalid_request', '"level" must be 0, 1 or 2.');
    }
    // Number.isInteger is false for text such as "2", but it does not narrow the type, hence the
    // casts.
    if (!Number.isInteger(messages) || (messages as number) < 1 || (messages as number) > 5_000) {
      throw new ApiError(
        422,
        'invalid_request',
        '"messages" must be a whole number from 1 to 5000.',
      );
    }
    if (typeof closed !== 'boolean')
      throw new ApiError(422, 'invalid_request', '"closed" must be true or false.');
    const id = desk.createConversation({
      email,
      subject: subject.trim(),
      level,
      messages: messages as number,
      closed,
    });
    reply.code(201);
    return { id: String(id) };
  });
}
