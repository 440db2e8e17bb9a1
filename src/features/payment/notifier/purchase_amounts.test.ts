import { describe, expect, it } from 'vitest';
import { ValueUnit } from '../../../core/model/value_unit';
import { Order } from '../model/order';
import { amountText, type PurchaseAmounts, purchaseAmounts } from './purchase_amounts';

const cny = (value: number) => new ValueUnit(value, 'CNY');
const usd = (value: number) => new ValueUnit(value, 'USD');
const vu = (value: number, unit: string) => new ValueUnit(value, unit);
const order = (actual: ValueUnit, balanceAmount?: ValueUnit) =>
  new Order({
    id: 'T-1',
    totalAmount: cny(15),
    actualAmount: actual,
    balanceAmount,
    status: 0,
    createdAt: new Date(0),
  });

/** The switch, the amount due, and the method the amount needs ("none" when it needs none). */
function summary(amounts: PurchaseAmounts): string {
  const method = amounts.paysWithBalance ? 'none' : `for ${amounts.methodAmount}`;
  return `${amounts.usesBalance ? 'on' : 'off'}, ${amountText(amounts.due)} due, method ${method}`;
}

describe('what a new purchase leaves to pay', () => {
  it.each([
    // case, balance, price, switch wished on, waiting order, what the page shows and sends
    [
      'a balance that covers the price',
      cny(100),
      cny(80),
      true,
      undefined,
      'on, ¥0 due, method none',
    ],
    ['the same, switch off', cny(100), cny(80), false, undefined, 'off, ¥80 due, method for 80'],
    [
      'a balance below it',
      cny(30.3),
      cny(99.9),
      true,
      undefined,
      'on, ¥69.60 due, method for 69.6',
    ],
    ['a balance exactly the price', cny(15), cny(15), true, undefined, 'on, ¥0 due, method none'],
    ['no balance', cny(0), cny(15), true, undefined, 'off, ¥15 due, method for 15'],
    [
      'a balance without a currency',
      vu(20, ''),
      cny(15),
      true,
      undefined,
      'on, ¥0 due, method none',
    ],
    [
      'a lower-case currency code',
      vu(20, 'cny'),
      cny(15),
      true,
      undefined,
      'on, ¥0 due, method none',
    ],
    // Another currency pays nothing: the switch stays off and the order is not asked to use it.
    [
      'a USD balance, a CNY price',
      usd(1000),
      cny(15),
      true,
      undefined,
      'off, ¥15 due, method for 15',
    ],
    ['a CNY balance, a USD price', cny(5), usd(99), true, undefined, 'off, $99 due, method for 99'],
    // Once an order waits, it says what is due; the balance it took reads as used.
    [
      'an order that took it',
      cny(0),
      cny(15),
      true,
      order(cny(5), cny(5)),
      'on, ¥5 due, method for 5',
    ],
    ['an order it paid', cny(0), cny(15), true, order(cny(0), cny(15)), 'on, ¥0 due, method none'],
    ['a coupon’s order', cny(0), cny(15), false, order(cny(10)), 'off, ¥10 due, method for 10'],
    // Nothing left: the backend pays it at once, whichever method is sent.
    [
      'an order asking nothing',
      cny(0),
      cny(15),
      false,
      order(cny(0)),
      'off, ¥0 due, method for 15',
    ],
  ])('%s', (_, balance, price, wished, waiting, shown) => {
    expect(summary(purchaseAmounts(balance, price, wished, waiting))).toBe(shown);
  });
});
