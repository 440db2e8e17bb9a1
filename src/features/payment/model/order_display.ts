import { ValueUnit } from '../../../core/model/value_unit';
import { Order } from './order';
import { PaymentConfirmData } from './payment_confirm_data';

const zeroAmount = new ValueUnit(0, '');

/** Exactly "pending" counts; the integer status plays no part on the order pages. */
export function isPendingOrder(order: Order): boolean {
  return order.displayStatus === 'pending';
}

/** The look of an order's status: pending, paid, or the neutral look of every other status. */
export type OrderTone = 'pending' | 'paid' | 'neutral';

export function orderTone(displayStatus: string | undefined): OrderTone {
  if (displayStatus === 'pending') return 'pending';
  if (displayStatus === 'paid') return 'paid';
  return 'neutral';
}

const endedStatuses = new Set(['cancelled', 'canceled', 'closed', 'expired']);

/** An order that ended unpaid grants nothing, so it shows no benefits. */
export function showsBenefits(displayStatus: string | undefined): boolean {
  return displayStatus === undefined || !endedStatuses.has(displayStatus);
}

export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Minutes without an upper bound and seconds, each at least two digits: 7500 gives 125 and 00. */
export function countdownParts(seconds: number): { minutes: string; seconds: string } {
  const whole = Math.max(0, Math.trunc(seconds));
  return { minutes: twoDigits(Math.trunc(whole / 60)), seconds: twoDigits(whole % 60) };
}

export function countdownText(seconds: number): string {
  const parts = countdownParts(seconds);
  return `${parts.minutes}:${parts.seconds}`;
}

/** The first present of the order's and the plan's period texts, then the periods. */
export function orderCycleText(order: Order): string | undefined {
  return order.periodText ?? order.plan?.periodText ?? order.plan?.period ?? order.period;
}

/** What a pending order's card hands the confirm page to go on paying it. */
export function confirmDataForOrderCard(order: Order): PaymentConfirmData {
  return new PaymentConfirmData({
    tradeNo: order.id,
    period: order.plan?.period ?? order.period,
    planName: order.plan?.name ?? '',
    amount: order.actualAmount,
  });
}

/** What the detail page hands the confirm page; the trade number is the page's own. */
export function confirmDataForOrderDetail(
  tradeNo: string,
  order: Order | undefined,
): PaymentConfirmData {
  return new PaymentConfirmData({
    tradeNo,
    planName: order?.plan?.name ?? '',
    period: order?.plan?.period ?? order?.period,
    periodText: order === undefined ? undefined : orderCycleText(order),
    amount: order?.actualAmount ?? zeroAmount,
  });
}

/** The shapes the list shows while its first page loads: non-pending orders of nothing. */
export function placeholderOrders(nowMs: number): Order[] {
  const createdAt = new Date(Math.trunc(nowMs / 1000) * 1000);
  return Array.from(
    { length: 5 },
    () =>
      new Order({
        id: '',
        totalAmount: zeroAmount,
        actualAmount: zeroAmount,
        status: 0,
        createdAt,
      }),
  );
}
