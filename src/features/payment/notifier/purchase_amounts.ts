import { ValueUnit } from '../../../core/model/value_unit';
import { NumFormat } from '../../../core/utils/num_format';
import { addAmounts, sameCurrency, subtractAmounts } from '../model/decimal_amount';
import type { Order } from '../model/order';

/**
 * Why the balance cannot pay towards the price (and its switch cannot turn on), or undefined
 * when it can: there is none, or it is in another currency, which says nothing about what it
 * would pay here.
 */
export function balanceRefusal(
  balance: ValueUnit,
  price: ValueUnit,
): 'insufficient' | 'otherCurrency' | undefined {
  if (balance.value <= 0) return 'insufficient';
  return sameCurrency(balance, price) ? undefined : 'otherCurrency';
}

/** Whether the backend took part of the balance for the order. */
export function orderTookBalance(order: Order | undefined): boolean {
  return (order?.balanceAmount?.value ?? 0) > 0;
}

/**
 * The balance the order that a Confirm would pay can draw on: the account's, and, when that
 * Confirm would first cancel an open order of this purchase (its choices changed), what that
 * order holds, since the cancel gives it back.
 */
export function purchaseBalance(
  balance: ValueUnit,
  openOrder: Order | undefined,
  waitingOrder?: Order,
): ValueUnit {
  const held = openOrder?.balanceAmount;
  if (!openOrder || openOrder === waitingOrder || !held || held.value <= 0) return balance;
  if (!sameCurrency(balance, held)) return balance;
  return new ValueUnit(addAmounts(balance.value, held.value), balance.unit || held.unit);
}

/**
 * An amount of this purchase in its own currency: one the backend sent without a unit is in
 * the price's, so every amount the page draws or says carries one sign.
 */
export function inPriceCurrency(amount: ValueUnit, price: ValueUnit): ValueUnit {
  return amount.unit === '' ? new ValueUnit(amount.value, price.unit) : amount;
}

/** What a purchase leaves to pay, as the switch, the rows, the method list and the order see it. */
export interface PurchaseAmounts {
  /** The switch reads on, and the order is asked to take the balance. */
  readonly usesBalance: boolean;
  /** The balance pays the whole price. */
  readonly covered: boolean;
  /** Nothing is left for a payment method. */
  readonly paysWithBalance: boolean;
  /** The amount due, in its own currency. */
  readonly due: ValueUnit;
  /** The amount a payment method must take. */
  readonly methodAmount: number;
}

/**
 * The one rule of a new purchase's amounts. Before an order exists they follow the price and
 * the balance; once an order waits for these choices, what it asks is what is due, since the
 * backend has applied the coupon and taken the balance by its own rules.
 */
export function purchaseAmounts(
  balance: ValueUnit,
  price: ValueUnit,
  useRebate: boolean,
  waitingOrder?: Order,
): PurchaseAmounts {
  const usable = balanceRefusal(balance, price) === undefined;
  const covered = usable && balance.value >= price.value;
  const tookBalance = orderTookBalance(waitingOrder);
  const usesBalance = useRebate && (usable || tookBalance);
  let dueValue = price.value;
  if (usesBalance && covered) dueValue = 0;
  else if (usesBalance && usable)
    dueValue = Math.max(0, subtractAmounts(price.value, balance.value));
  const priced = new ValueUnit(dueValue, price.unit);
  if (!waitingOrder) {
    return {
      usesBalance,
      covered,
      paysWithBalance: usesBalance && covered,
      due: priced,
      methodAmount: dueValue,
    };
  }
  const asked = waitingOrder.actualAmount;
  const due = inPriceCurrency(asked, price);
  return {
    usesBalance,
    covered,
    paysWithBalance: usesBalance && asked.value <= 0,
    due,
    // Nothing left to pay: the backend pays it at once, whichever method is sent.
    methodAmount: asked.value > 0 ? asked.value : dueValue,
  };
}

/** An amount in its own currency's sign, with the grouping of the purchase pages. */
export function amountText(amount: ValueUnit): string {
  return `${amount.currencySymbol}${NumFormat.formatNum(amount.value)}`;
}
