/*
 * Registers the HTTP routes through which a signed-in user lists plans and payment methods, checks
 * a coupon, and creates, reads, cancels or pays orders. Each handler runs the sign-in check first,
 * then reads the query or body, and hands order rules such as ownership, prices and cancelling to
 * the shared order book. Plan, method and order lists come straight from statements prepared once
 * at registration. Orders leave through a single view helper, so they have the same shape
 * everywhere. A payment intent either reports the order as paid or returns the address of a page
 * to pay on.
 */
import type { FastifyInstance } from 'fastify';
import { originOf } from './account_routes';
import { ApiError } from './api_error';
import type { BackendContext } from './backend_context';
import { intQuery, readAttributes, resource, textAttribute } from './json_api';
import {
  ORDER_PAID,
  ORDER_PENDING,
  type OrderBook,
  type OrderRow,
  PLAN_SALE_SELECT,
  type PlanSaleRow,
  type PriceRow,
} from './order_book';
import { type MethodRow, methodView, money, orderView, planView } from './payment_views';
import { requestAuth } from './request_auth';

/** Plans on sale, payment methods, coupon checks, orders and payment intents. */
export function paymentRoutes(app: FastifyInstance, ctx: BackendContext, book: OrderBook): void {
  const signedIn = requestAuth(ctx);
  const { db } = ctx;
  const plans = db.prepare(`${PLAN_SALE_SELECT} ORDER BY o.sort, p.id`);
  // Ordered by id, not by sort: each row carries its own sort value, and rows that share one keep
  // this order.
  const rowsOf = db.prepare('SELECT * FROM plan_prices WHERE plan_id = ? ORDER BY id');
  const methods = db.prepare('SELECT * FROM payment_methods ORDER BY sort, id');
  const method = db.prepare('SELECT * FROM payment_methods WHERE id = ?');
  const ordersOf = db.prepare(
    `SELECT * FROM orders WHERE user_id = @user AND (@status IS NULL OR status = @status)
     ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
  );
  // Keep this condition the same as in the list above, or the total will not match the pages.
  const countOf = db.prepare(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = @user AND (@status IS NULL OR status = @status)',
  );
  // ctx.now() is divided down from milliseconds because order times are compared in whole seconds.
  const seconds = () => Math.floor(ctx.now() / 1000);

  // The plan is looked up when the order is shown, so its name and traffic come from that lookup
  // and not from the order row.
  const view = (order: OrderRow) => {
    const plan = book.plan(order.plan_id);
    const paidWith =
      order.method_id === null ? undefined : (method.get(order.method_id) as MethodRow);
    // A paid order without a method had nothing left to charge, so it reads "Balance". An unpaid
    // order without a method gets null.
    const channel = paidWith?.name ?? (order.status === ORDER_PAID ? 'Balance' : null);
    return orderView(order, plan, channel, seconds());
  };

  app.get('/api/plans', async (request) => {
    signedIn(request);
    const list = plans.all() as PlanSaleRow[];
    // Runs one price query per plan. A plan without price rows stays in the list with an empty
    // "prices".
    return { plans: list.map((plan) => planView(plan, rowsOf.all(plan.id) as PriceRow[])) };
  });

  app.get<{ Querystring: { tradeNo?: string } }>('/api/payments/methods', async (request) => {
    const user = signedIn(request);
    // Looked up only so that a trade number the user does not own fails the request. The methods
    // returned are the same with or without it.
    if (request.query.tradeNo !== undefined) book.ownOrder(user.id, request.query.tradeNo);
    return { data: (methods.all() as MethodRow[]).map(methodView) };
  });

  app.post('/api/coupon-checks', async (request) => {
    signedIn(request);
    const attributes = readAttributes(request.body, 'coupon-checks');
    const code = textAttribute(attributes, 'code');
    const period = textAttribute(attributes, 'period');
    const plan = book.plan(attributes.planId);
    // The price itself is dropped; the call is made for its checks on the plan and period before
    // the coupon is looked up.
    book.priceOf(plan, period);
    const coupon = book.coupon(code, plan.id, period);
    // The two limit lists are stored as JSON text and parsed back into arrays here; null means the
    // coupon has no such limit.
    return {
      data: resource('coupons', coupon.id, {
        id: coupon.id,
        code: coupon.code,
        name: coupon.name,
        type: coupon.type,
        value: coupon.value,
        show: true,
        startedAt: coupon.started_at,
        endedAt: coupon.ended_at,
        limitPeriods: coupon.limit_periods ? JSON.parse(coupon.limit_periods) : null,
        limitPlanIds: coupon.limit_plan_ids ? JSON.parse(coupon.limit_plan_ids) : null,
        limitUse: coupon.limit_use,
        limitUseWithUser: null,
      }),
    };
  });

  app.post('/api/orders', async (request, reply) => {
    const user = signedIn(request);
    const attributes = readAttributes(request.body, 'orders');
    // Missing and null both count as false. Anything else that is not a boolean, such as "true" or
    // 1, is refused and not converted.
    const useBalance = attributes.useBalance ?? false;
    if (typeof useBalance !== 'boolean') {
      throw new ApiError(422, 'invalid_request', '"useBalance" must be true or false.');
    }
    // Missing and null both mean no coupon.
    const coupon = attributes.couponCode;
    if (coupon !== undefined && coupon !== null && typeof coupon !== 'string') {
      throw new ApiError(422, 'invalid_request', '"couponCode" must be a text.');
    }
    // A code of spaces trims to an empty text and then becomes undefined, so the order is created
    // without a coupon.
    const order = book.create(user.id, {
      planId: attributes.planId,
      period: textAttribute(attributes, 'period'),
      useBalance,
      couponCode: coupon?.trim() || undefined,
    });
    // Set after the order exists, so a refusal thrown by the book does not pass through here.
    reply.code(201);
    return { data: view(order) };
  });

  app.get<{ Querystring: { current?: string; pageSize?: string; status?: string } }>(
    '/api/orders',
    async (request) => {
      const user = signedIn(request);
      // Has to run before the queries, so that the status filter and the total already see overdue
      // orders as expired.
      book.expireOverdue();
      const current = intQuery(request.query.current, 'current', 1);
      const pageSize = intQuery(request.query.pageSize, 'pageSize', 10, 100);
      const { status: statusText } = request.query;
      // Digits only, so Number() cannot give NaN, a sign or a fraction; an empty "status" is
      // refused too.
      if (statusText !== undefined && !/^\d+$/.test(statusText)) {
        throw new ApiError(400, 'invalid_request', '"status" must be an order status.');
      }
      const status = statusText === undefined ? null : Number(statusText);
      // Pages count from 1: page 3 of size 10 skips 20 rows.
      const params = { user: user.id, status, limit: pageSize, offset: (current - 1) * pageSize };
      const rows = ordersOf.all(params) as OrderRow[];
      // Counts all matching orders, not just this page, so a page past the end has no rows but the
      // same total.
      const { n } = countOf.get(params) as { n: number };
      return { data: rows.map(view), meta: { total: n, current, pageSize } };
    },
  );

  app.get<{ Params: { tradeNo: string } }>('/api/orders/:tradeNo', async (request) => {
    const user = signedIn(request);
    return { data: view(book.ownOrder(user.id, request.params.tradeNo)) };
  });

  app.patch<{ Params: { tradeNo: string } }>('/api/orders/:tradeNo', async (request) => {
    const user = signedIn(request);
    const attributes = readAttributes(request.body, 'orders');
    // Checked before the book is touched; a missing status is refused as well.
    if (attributes.status !== 'cancelled') {
      throw new ApiError(422, 'invalid_request', 'An order can only be changed to "cancelled".');
    }
    return { data: view(book.cancel(user.id, request.params.tradeNo)) };
  });

  app.post('/api/payment-intents', async (request, reply) => {
    const user = signedIn(request);
    // Hangs before the body is read, so the order is still unchanged while the client waits.
    if (ctx.faults.current.paymentIntent === 'hang') await ctx.sleeper.hang();
    const attributes = readAttributes(request.body, 'payment-intents');
    const order = book.ownOrder(user.id, textAttribute(attributes, 'tradeNo'));
    // Set once here for the paid answers and the redirect answer below.
    reply.code(201);
    const paid = () => ({ data: resource('payment-intents', order.trade_no, { data: true }) });
    // Asking again for a paid order is no error: the answer says it is paid.
    if (order.status === ORDER_PAID) return paid();
    // Comes after the paid check, because a paid order is not pending either and would be refused
    // here.
    if (order.status !== ORDER_PENDING) {
      throw new ApiError(422, 'order_not_pending', 'This order can no longer be paid.');
    }
    // A coupon or the balance can cover the whole price. Nothing is left to charge, so the order
    // is paid at once, before a method is asked for.
    if (order.actual_cents === 0) {
      book.pay(order);
      return paid();
    }
    const methodId = attributes.methodId;
    // Only an integer reaches the query. A text such as "3", a missing id and an unknown id all
    // end in the same method_required error.
    const chosen = Number.isInteger(methodId)
      ? (method.get(methodId) as MethodRow | undefined)
      : undefined;
    if (!chosen) throw new ApiError(422, 'method_required', 'Choose a payment method.');
    // The bounds apply to the amount before the fee and are inclusive; a null bound sets no limit.
    const due = order.actual_cents;
    if (
      (chosen.min_cents !== null && due < chosen.min_cents) ||
      (chosen.max_cents !== null && due > chosen.max_cents)
    ) {
      throw new ApiError(
        422,
        'amount_out_of_range',
        'This payment method does not take this amount.',
      );
    }
    // Null fee parts count as 0 and the two parts add up. For 12900 at 2.5 percent, 322.5 rounds
    // to 323, so 13223 is payable.
    const fee = (chosen.fee_fixed_cents ?? 0) + Math.round((due * (chosen.fee_percent ?? 0)) / 100);
    // The returned number identifies this payment: it is both the resource id and the last part of
    // the pay address.
    const payNo = book.startPayment(order, chosen.id, fee);
    return {
      data: resource('payment-intents', payNo, {
        tradeNo: order.trade_no,
        paymentId: chosen.id,
        adapter: chosen.payment,
        mode: 'redirect',
        payUrl: `${originOf(request)}/pay/${payNo}`,
        payableAmount: money(due + fee),
        totalAmount: money(due),
        handlingAmount: money(fee),
      }),
    };
  });
}
