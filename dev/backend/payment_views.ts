/*
 * Turns database rows into the shapes the API answers with. The functions here query nothing and
 * read no clock: the routes load the rows and pass in the payment channel and current time. Stored
 * cents become currency amounts and 0/1 flags become booleans on the way out. A null is either
 * passed on as null or its key is left out, depending on the field.
 */
import {
  ORDER_CANCELLED,
  ORDER_EXPIRED,
  ORDER_PAID,
  ORDER_PENDING,
  type OrderRow,
  type PlanSaleRow,
  type PriceRow,
} from './order_book';

/**
 * 7990 becomes 79.9. Add and compare amounts in cents before calling this, since the result is a
 * fraction that may not be exact.
 */
export const money = (cents: number) => ({ value: cents / 100, unit: 'CNY' });
const traffic = (gb: number) => ({ value: gb, unit: 'GB' });

const PERIOD_TEXT: Record<string, string> = {
  day: 'Daily',
  week: 'Weekly',
  month: 'Monthly',
  quarter: 'Quarterly',
  year: 'Yearly',
  onetime: 'One-time',
};

/**
 * The first text is a fixed word for programs, the second is for display.
 */
const STATUS: Record<number, [string, string]> = {
  [ORDER_PENDING]: ['pending', 'Awaiting payment'],
  [ORDER_PAID]: ['paid', 'Paid'],
  [ORDER_CANCELLED]: ['cancelled', 'Cancelled'],
  [ORDER_EXPIRED]: ['expired', 'Expired'],
};

/**
 * A period without an entry is returned as it is, so a new one still shows up, only untranslated.
 */
export function periodText(period: string): string {
  return PERIOD_TEXT[period] ?? period;
}

/**
 * The reset price belongs to the plan, so it is the same in each of its rows. A null original
 * price drops the key and does not send null.
 */
function priceRow(row: PriceRow, plan: PlanSaleRow) {
  return {
    id: row.id,
    planId: row.plan_id,
    period: row.period,
    price: money(row.price_cents),
    ...(row.original_price_cents === null
      ? {}
      : { originalPrice: money(row.original_price_cents) }),
    resetTrafficPrice: money(plan.reset_price_cents),
    show: row.show === 1,
    renew: row.renew === 1,
    sort: row.sort,
  };
}

/** One plan of the plan list, with every price row, hidden ones too. */
export function planView(plan: PlanSaleRow, rows: PriceRow[]) {
  // The period comes from the offer, not from the plan's own row; a null drops the key. The price
  // is the plan's own, which is the only one there is for a plan without price rows.
  return {
    id: plan.id,
    name: plan.name,
    transferEnable: traffic(plan.transfer_gb),
    ...(plan.offer_period === null ? {} : { period: plan.offer_period }),
    price: money(plan.price_cents),
    badge: plan.badge,
    isRecommended: plan.recommended === 1,
    content: plan.content,
    speed_limit: plan.speed_limit,
    device_limit: plan.device_limit,
    prices: rows.map((row) => priceRow(row, plan)),
  };
}

/**
 * A row as stored, with amounts in cents. The fee and bound fields are null when the method has
 * none.
 */
export interface MethodRow {
  id: number;
  name: string;
  payment: string;
  icon: string | null;
  fee_fixed_cents: number | null;
  fee_percent: number | null;
  min_cents: number | null;
  max_cents: number | null;
}

/**
 * A missing fee or bound stays null, because an amount of 0 would read as a real limit or fee.
 */
export function methodView(method: MethodRow) {
  return {
    type: 'payment-methods',
    id: String(method.id),
    attributes: {
      id: method.id,
      name: method.name,
      payment: method.payment,
      icon: method.icon,
      handlingFeeFixed: method.fee_fixed_cents === null ? null : money(method.fee_fixed_cents),
      handlingFeePercent: method.fee_percent,
      minAmount: method.min_cents === null ? null : money(method.min_cents),
      maxAmount: method.max_cents === null ? null : money(method.max_cents),
    },
  };
}

/** An order resource; the seconds left to pay count down from the request's time. */
export function orderView(
  order: OrderRow,
  plan: PlanSaleRow,
  channel: string | null,
  nowSeconds: number,
) {
  // A status missing from the table above is shown as closed and does not fail the request.
  const [displayStatus, displayStatusText] = STATUS[order.status] ?? ['closed', 'Closed'];
  // The countdown is for pending orders only.
  const pending = order.status === ORDER_PENDING;
  // Remaining seconds stop at 0: with expiry at 1000, a time of 940 gives 60 and 1010 gives 0, not
  // -10. The nested plan shows the order's own period and total, so a later change to the plan's
  // price does not alter what an old order says.
  return {
    type: 'orders',
    id: order.trade_no,
    attributes: {
      tradeNo: order.trade_no,
      planId: order.plan_id,
      type: 1,
      period: order.period,
      periodText: periodText(order.period),
      totalAmount: money(order.total_cents),
      discountAmount: money(order.discount_cents),
      balanceAmount: money(order.balance_cents),
      actualAmount: money(order.actual_cents),
      status: order.status,
      displayStatus,
      displayStatusText,
      paymentChannel: channel,
      paymentPayNo: order.pay_no,
      paymentStatus: order.payment_status,
      paymentExpiresAt: order.expires_at,
      paymentRemainingSeconds: pending ? Math.max(0, order.expires_at - nowSeconds) : null,
      paidAt: order.paid_at,
      entitlementStartedAt: order.entitlement_started_at,
      entitlementEndedAt: order.entitlement_ended_at,
      createdAt: order.created_at,
      updatedAt: order.updated_at,
      plan: {
        id: plan.id,
        name: plan.name,
        period: order.period,
        periodText: periodText(order.period),
        transferEnable: traffic(plan.transfer_gb),
        price: money(order.total_cents),
      },
    },
  };
}
