import type { ValueUnit } from '../../../core/model/value_unit';
import { sameCurrency, subtractAmounts } from '../model/decimal_amount';
import type { Order } from '../model/order';

/**
 * Whether the balance pays the whole price. A balance in another currency pays nothing: its
 * number says nothing about the price's.
 */
export function balanceCovers(balance: ValueUnit, price: ValueUnit): boolean {
  return sameCurrency(balance, price) && balance.value >= price.value;
}

/**
 * What a new purchase leaves to pay before the backend has priced the order: the price, less
 * the balance when it is used and in the price's currency.
 */
export function purchaseAmounts(balance: ValueUnit, price: ValueUnit, useRebate: boolean) {
  const covered = balanceCovers(balance, price);
  const paysWithBalance = covered && useRebate;
  let due = price.value;
  if (paysWithBalance) due = 0;
  else if (useRebate && sameCurrency(balance, price)) {
    due = Math.max(0, subtractAmounts(price.value, balance.value));
  }
  return { covered, paysWithBalance, due };
}

/**
 * The amount a payment method must take: once an order is waiting for these choices, what the
 * backend asks for it (coupon and balance taken off by its own rules), else the price's due.
 */
export function methodAmount(due: number, waitingOrder: Order | undefined): number {
  const asked = waitingOrder?.actualAmount.value;
  return asked !== undefined && asked > 0 ? asked : due;
}
