/*
 * Prices a plan for a period, records the order and later moves it from pending to paid, cancelled
 * or expired. Creation settles plan, price and coupon first, then takes the balance and inserts
 * the row in one transaction. startPayment gives the order a pay number by which orderByPayNo
 * finds it again, and pay grants the plan. Overdue orders are closed by expireOverdue, which
 * ownOrder and orderByPayNo run before they read. Amounts are whole cents and times whole seconds.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { ApiError } from './api_error';
import type { BackendContext } from './backend_context';

/**
 * The SQL below also writes these values as plain numbers, 0 for pending and 1 for paid, so a
 * change here has to be made there too.
 */
export const ORDER_PENDING = 0;
export const ORDER_PAID = 1;
export const ORDER_CANCELLED = 2;
export const ORDER_EXPIRED = 3;

const DAY = 86_400;
/**
 * Binary gigabytes: a plan of 100 becomes 107,374,182,400 bytes.
 */
const GB = 1024 ** 3;

/**
 * For an order made by create, actual_cents is total minus discount minus balance: 1000 - 200 -
 * 300 leaves 500 to pay. startPayment fills in the method, pay number and handling fee, and pay
 * fills in the payment time and the entitlement.
 */
export interface OrderRow {
  trade_no: string;
  user_id: number;
  plan_id: number;
  period: string;
  days: number;
  total_cents: number;
  discount_cents: number;
  balance_cents: number;
  actual_cents: number;
  coupon_id: number | null;
  status: number;
  method_id: number | null;
  pay_no: string | null;
  payment_status: string | null;
  handling_cents: number | null;
  created_at: number;
  updated_at: number;
  expires_at: number;
  paid_at: number | null;
  entitlement_started_at: number | null;
  entitlement_ended_at: number | null;
}

/**
 * A plan joined with its offer. Its own price_cents and days are what priceOf and daysOf fall back
 * on.
 */
export interface PlanSaleRow {
  id: number;
  name: string;
  transfer_gb: number;
  days: number;
  price_cents: number;
  reset_price_cents: number;
  speed_limit: number | null;
  device_limit: number | null;
  offer_period: string | null;
  badge: string | null;
  content: string | null;
  recommended: number;
}

export interface PriceRow {
  id: number;
  plan_id: number;
  period: string;
  price_cents: number;
  original_price_cents: number | null;
  show: number;
  renew: number;
  sort: number;
}

/**
 * Type 1 takes a fixed number of cents off; any other type is a percentage. The two limit lists
 * are JSON text, and null means no restriction.
 */
export interface CouponRow {
  id: number;
  code: string;
  name: string;
  type: number;
  value: number;
  started_at: number;
  ended_at: number;
  limit_plan_ids: string | null;
  limit_periods: string | null;
  limit_use: number | null;
  used: number;
}

/**
 * "onetime" is left out on purpose of this table's use: daysOf then takes the plan's own days.
 */
const PERIOD_DAYS: Record<string, number> = { day: 1, week: 7, month: 30, quarter: 90, year: 365 };

/**
 * An inner join, so a plan without an offer row is not found and counts as not on sale.
 */
export const PLAN_SALE_SELECT = `SELECT p.*, o.period AS offer_period, o.badge, o.content, o.recommended
  FROM plans p JOIN plan_offers o ON o.plan_id = p.id`;

/** Orders: their prices, coupons, balance, expiry, payment and what a paid one grants. */
export class OrderBook {
  private readonly q;

  constructor(private readonly ctx: BackendContext) {
    const { db } = ctx;
    // The balance statement adds a signed amount: negative takes, positive gives back. subscribe
    // replaces the traffic allowance and zeroes the usage, while addTraffic raises the allowance
    // and leaves usage alone.
    this.q = {
      plan: db.prepare(`${PLAN_SALE_SELECT} WHERE p.id = ?`),
      shownRows: db.prepare(
        'SELECT * FROM plan_prices WHERE plan_id = ? AND show = 1 ORDER BY sort, id',
      ),
      coupon: db.prepare('SELECT * FROM coupons WHERE code = ?'),
      couponAnyCase: db.prepare('SELECT * FROM coupons WHERE upper(code) = upper(?)'),
      couponUsed: db.prepare('UPDATE coupons SET used = used + 1 WHERE id = ?'),
      insert: db.prepare(
        `INSERT INTO orders (trade_no, user_id, plan_id, period, days, total_cents, discount_cents, balance_cents,
           actual_cents, coupon_id, status, created_at, updated_at, expires_at)
         VALUES (@trade_no, @user_id, @plan_id, @period, @days, @total_cents, @discount_cents, @balance_cents,
           @actual_cents, @coupon_id, 0, @now, @now, @expires_at)`,
      ),
      order: db.prepare('SELECT * FROM orders WHERE trade_no = ?'),
      orderByPayNo: db.prepare('SELECT * FROM orders WHERE pay_no = ?'),
      overdue: db.prepare('SELECT * FROM orders WHERE status = 0 AND expires_at <= ?'),
      setStatus: db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE trade_no = ?'),
      balance: db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?'),
      userBalance: db.prepare('SELECT balance_cents FROM users WHERE id = ?'),
      user: db.prepare('SELECT plan_id, expired_at FROM users WHERE id = ?'),
      intent: db.prepare(
        `UPDATE orders SET method_id = ?, pay_no = ?, payment_status = 'awaiting', handling_cents = ?,
           updated_at = ? WHERE trade_no = ?`,
      ),
      paymentStatus: db.prepare(
        'UPDATE orders SET payment_status = ?, updated_at = ? WHERE trade_no = ?',
      ),
      paid: db.prepare(
        `UPDATE orders SET status = 1, payment_status = 'paid', paid_at = @now, updated_at = @now,
           entitlement_started_at = @start, entitlement_ended_at = @end WHERE trade_no = @trade_no`,
      ),
      subscribe: db.prepare(
        `UPDATE users SET plan_id = ?, expired_at = ?, transfer_bytes = ?, upload_bytes = 0,
           download_bytes = 0 WHERE id = ?`,
      ),
      addTraffic: db.prepare(
        'UPDATE users SET transfer_bytes = transfer_bytes + ?, plan_id = ?, expired_at = ? WHERE id = ?',
      ),
    };
  }

  private seconds(): number {
    return Math.floor(this.ctx.now() / 1000);
  }

  /**
   * Takes unchecked input: anything but an integer, such as the text "3", skips the query and gets
   * the same 404 as an unknown plan.
   */
  plan(planId: unknown): PlanSaleRow {
    const plan = Number.isInteger(planId)
      ? (this.q.plan.get(planId) as PlanSaleRow | undefined)
      : undefined;
    if (!plan) throw new ApiError(404, 'plan_not_found', 'This plan is not on sale.');
    return plan;
  }

  /** The price of a plan for a period, by the same rules the client shows them. */
  priceOf(plan: PlanSaleRow, period: string): number {
    // Only rows marked as shown count, so a hidden price cannot be bought.
    const rows = this.q.shownRows.all(plan.id) as PriceRow[];
    const row = rows.find((r) => r.period === period);
    if (row) return row.price_cents;
    const onetime = period === 'onetime';
    // One-time and recurring prices are two separate categories. One shown row in a category rules
    // out the plan's own price there: with only a "month" row, "year" is refused.
    const inCategory = rows.some((r) => (r.period === 'onetime') === onetime);
    // An offer without a period counts as monthly, but only for recurring purchases; a one-time
    // purchase needs the offer to say "onetime".
    const ownPeriod = plan.offer_period ?? 'month';
    const fallback = onetime
      ? plan.offer_period === 'onetime'
      : ownPeriod !== 'onetime' && ownPeriod === period;
    if (!inCategory && fallback) return plan.price_cents;
    throw new ApiError(422, 'period_not_sold', 'This plan is not sold for that period.');
  }

  daysOf(plan: PlanSaleRow, period: string): number {
    return PERIOD_DAYS[period] ?? plan.days;
  }

  /** A coupon that applies to the plan and period now, or the reason it does not. */
  coupon(code: string, planId: number, period: string): CouponRow {
    const byCode = this.ctx.faults.current.couponCodesIgnoreCase
      ? this.q.couponAnyCase
      : this.q.coupon;
    const coupon = byCode.get(code) as CouponRow | undefined;
    if (!coupon) throw new ApiError(422, 'coupon_not_found', 'This coupon does not exist.');
    const now = this.seconds();
    // Both ends are inclusive: the coupon still works in the second ended_at names.
    if (now < coupon.started_at || now > coupon.ended_at) {
      throw new ApiError(422, 'coupon_expired', 'This coupon has expired.');
    }
    const plans = coupon.limit_plan_ids ? (JSON.parse(coupon.limit_plan_ids) as number[]) : null;
    const periods = coupon.limit_periods ? (JSON.parse(coupon.limit_periods) as string[]) : null;
    // A null list allows everything, whereas an empty JSON array would match no plan or period.
    if ((plans && !plans.includes(planId)) || (periods && !periods.includes(period))) {
      throw new ApiError(422, 'coupon_not_applicable', 'This coupon does not apply to this plan.');
    }
    if (coupon.limit_use !== null && coupon.used >= coupon.limit_use) {
      throw new ApiError(422, 'coupon_used_up', 'This coupon has been used up.');
    }
    return coupon;
  }

  create(
    userId: number,
    input: { planId: unknown; period: string; useBalance: boolean; couponCode?: string },
  ): OrderRow {
    const plan = this.plan(input.planId);
    const total = this.priceOf(plan, input.period);
    const coupon = input.couponCode ? this.coupon(input.couponCode, plan.id, input.period) : null;
    // Rounded to whole cents and never more than the price: 15 percent of 999 is 149.85, so 150,
    // and a fixed 2000 off 1500 takes 1500.
    const discount = coupon
      ? Math.min(total, coupon.type === 1 ? coupon.value : Math.round((total * coupon.value) / 100))
      : 0;
    const now = this.seconds();
    // Fourteen digits of UTC date and time followed by a random six-digit number, 20 digits in
    // all.
    const tradeNo = `${new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14)}${randomInt(100_000, 1_000_000)}`;
    this.ctx.db.transaction(() => {
      // Read inside the transaction, so the amount taken fits the balance it is taken from. With
      // 800 due and a balance of 500, all 500 go and 300 stay to be paid. The lower bound of 0
      // keeps a negative balance from raising the amount due.
      const { balance_cents: balance } = this.q.userBalance.get(userId) as {
        balance_cents: number;
      };
      // The balance is taken when the order is made and given back if it is not paid.
      const fromBalance = input.useBalance ? Math.max(0, Math.min(balance, total - discount)) : 0;
      this.q.balance.run(-fromBalance, userId);
      this.q.insert.run({
        trade_no: tradeNo,
        user_id: userId,
        plan_id: plan.id,
        period: input.period,
        days: this.daysOf(plan, input.period),
        total_cents: total,
        discount_cents: discount,
        balance_cents: fromBalance,
        actual_cents: total - discount - fromBalance,
        coupon_id: coupon?.id ?? null,
        now,
        expires_at: now + this.ctx.faults.current.paymentWindowSeconds,
      });
    })();
    return this.order(tradeNo);
  }

  /**
   * Neither checks the owner nor expires anything; create and cancel use it to return the row they
   * have just written.
   */
  order(tradeNo: string): OrderRow {
    const order = this.q.order.get(tradeNo) as OrderRow | undefined;
    if (!order) throw new ApiError(404, 'order_not_found', 'This order does not exist.');
    return order;
  }

  /** The user's own order; another user's reads as missing. */
  ownOrder(userId: number, tradeNo: string): OrderRow {
    // Has to come before the read, or an order past its deadline would still look pending. cancel
    // relies on this.
    this.expireOverdue();
    const order = this.q.order.get(tradeNo) as OrderRow | undefined;
    if (!order || order.user_id !== userId) {
      throw new ApiError(404, 'order_not_found', 'This order does not exist.');
    }
    return order;
  }

  /**
   * An unknown pay number gives undefined instead of an error, leaving the answer to the caller.
   */
  orderByPayNo(payNo: string): OrderRow | undefined {
    this.expireOverdue();
    return this.q.orderByPayNo.get(payNo) as OrderRow | undefined;
  }

  /** Pending orders past their time close and give the balance they took back. */
  expireOverdue(): void {
    const now = this.seconds();
    // An order is overdue from the very second in expires_at. The same "now" is used to pick the
    // orders and to stamp them.
    const overdue = this.q.overdue.all(now) as OrderRow[];
    if (overdue.length === 0) return;
    this.ctx.db.transaction(() => {
      for (const order of overdue) this.close(order, ORDER_EXPIRED, now);
    })();
  }

  /**
   * Must run inside a transaction and only on a pending order. The order keeps its balance_cents,
   * so closing it twice would pay the balance back twice; the pending check in cancel and the
   * status condition of the overdue query rule that out.
   */
  private close(order: OrderRow, status: number, now: number): void {
    this.q.setStatus.run(status, now, order.trade_no);
    if (order.balance_cents > 0) this.q.balance.run(order.balance_cents, order.user_id);
  }

  cancel(userId: number, tradeNo: string): OrderRow {
    const order = this.ownOrder(userId, tradeNo);
    // An overdue order was already expired by ownOrder, so it is refused here and its balance is
    // not returned again.
    if (order.status !== ORDER_PENDING) {
      throw new ApiError(422, 'order_not_pending', 'Only a pending order can be cancelled.');
    }
    this.ctx.db.transaction(() => this.close(order, ORDER_CANCELLED, this.seconds()))();
    return this.order(tradeNo);
  }

  /**
   * Each call stores a fresh pay number over the old one, so an earlier number no longer finds the
   * order.
   */
  startPayment(order: OrderRow, methodId: number, handlingCents: number): string {
    const payNo = randomBytes(16).toString('hex');
    this.q.intent.run(methodId, payNo, handlingCents, this.seconds(), order.trade_no);
    return payNo;
  }

  /**
   * Only the payment status changes. The order stays pending and keeps its balance until it is
   * paid, cancelled or expired.
   */
  decline(order: OrderRow): void {
    this.q.paymentStatus.run('declined', this.seconds(), order.trade_no);
  }

  /** Marks the order paid and grants the plan: time, traffic or both. */
  pay(order: OrderRow): void {
    const now = this.seconds();
    // Throws if the plan has no offer any more, before anything is written.
    const plan = this.plan(order.plan_id);
    const user = this.q.user.get(order.user_id) as {
      plan_id: number | null;
      expired_at: number | null;
    };
    const running = user.expired_at !== null && user.expired_at > now;
    // The grant, the paid mark and the coupon count are written together, so an order cannot be
    // marked paid without its plan.
    this.ctx.db.transaction(() => {
      let start = now;
      let end: number;
      if (order.period === 'onetime') {
        // A traffic pack adds to what the user has; it starts a plan only for one without.
        const keeps = user.plan_id !== null && running;
        // When the user keeps a running plan, its end date stays and the days of the pack do not
        // count.
        end = keeps ? (user.expired_at as number) : now + order.days * DAY;
        this.q.addTraffic.run(
          plan.transfer_gb * GB,
          keeps ? user.plan_id : plan.id,
          end,
          order.user_id,
        );
      } else {
        // The same plan runs on from its end; another plan starts now.
        if (running && user.plan_id === plan.id) start = user.expired_at as number;
        // With 10 days left on the same plan, a 30-day order starts in 10 days and ends in 40. For
        // another plan it ends 30 days from now.
        end = start + order.days * DAY;
        // The allowance is replaced and usage goes back to 0 at once, also when the same plan is
        // extended.
        this.q.subscribe.run(plan.id, end, plan.transfer_gb * GB, order.user_id);
      }
      this.q.paid.run({ now, start, end, trade_no: order.trade_no });
      // Counted on payment, so a cancelled or expired order uses up nothing of the coupon's limit.
      if (order.coupon_id !== null) this.q.couponUsed.run(order.coupon_id);
    })();
  }
}
