import { describe, expect, it } from 'vitest';
import { ValueUnit } from '../../../core/model/value_unit';
import { Order } from '../model/order';
import { amountText, purchaseAmounts } from './purchase_amounts';

const cny = (value: number) => new ValueUnit(value, 'CNY');
const usd = (value: number) => new ValueUnit(value, 'USD');
const order = (actual: ValueUnit, balanceAmount?: ValueUnit) =>
  new Order({
    id: 'T-1',
    totalAmount: cny(15),
    actualAmount: actual,
    balanceAmount,
    status: 0,
    createdAt: new Date(0),
  });

describe('what a new purchase leaves to pay', () => {
  it.each([
    // case, balance, price, switch wished on, waiting order;
    // switch shown and sent, no method needed, due, amount a method must take
    ['a balance that covers the price', cny(100), cny(80), true, undefined, true, true, '¥0', 0],
    ['the same, switch off', cny(100), cny(80), false, undefined, false, false, '¥80', 80],
    [
      'a balance below the price',
      cny(30.3),
      cny(99.9),
      true,
      undefined,
      true,
      false,
      '¥69.60',
      69.6,
    ],
    ['a balance exactly the price', cny(15), cny(15), true, undefined, true, true, '¥0', 0],
    ['no balance', cny(0), cny(15), true, undefined, false, false, '¥15', 15],
    [
      'a balance without a currency',
      new ValueUnit(20, ''),
      cny(15),
      true,
      undefined,
      true,
      true,
      '¥0',
      0,
    ],
    [
      'a lower-case currency code',
      new ValueUnit(20, 'cny'),
      cny(15),
      true,
      undefined,
      true,
      true,
      '¥0',
      0,
    ],
    // Another currency pays nothing: the switch stays off and the order is not asked to use it.
    ['a USD balance, a CNY price', usd(1000), cny(15), true, undefined, false, false, '¥15', 15],
    ['a CNY balance, a USD price', cny(5), usd(99), true, undefined, false, false, '$99', 99],
    // Once an order waits, it says what is due; the balance it took reads as used.
    [
      'an order that took the balance',
      cny(0),
      cny(15),
      true,
      order(cny(5), cny(5)),
      true,
      false,
      '¥5',
      5,
    ],
    [
      'an order the balance paid',
      cny(0),
      cny(15),
      true,
      order(cny(0), cny(15)),
      true,
      true,
      '¥0',
      15,
    ],
    [
      'an order of a coupon, no balance',
      cny(0),
      cny(15),
      false,
      order(cny(10)),
      false,
      false,
      '¥10',
      10,
    ],
    ['an order asking nothing', cny(0), cny(15), false, order(cny(0)), false, false, '¥0', 15],
  ])(
    '%s',
    (_, balance, price, wished, waiting, usesBalance, paysWithBalance, due, methodAmount) => {
      const amounts = purchaseAmounts(balance, price, wished, waiting);
      expect({
        usesBalance: amounts.usesBalance,
        paysWithBalance: amounts.paysWithBalance,
        due: amountText(amounts.due),
        methodAmount: amounts.methodAmount,
      }).toEqual({ usesBalance, paysWithBalance, due, methodAmount });
    },
  );
});
