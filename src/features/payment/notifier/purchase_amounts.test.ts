/*
 * Checks the sums behind the confirm page: table rows feed a balance, a price and the rebate
 * switch to purchaseAmounts and compare its whole result, and a last case checks which amount
 * methodAmount puts before a payment method.
 */
import { describe, expect, it } from 'vitest';
import { ValueUnit } from '../../../core/model/value_unit';
import { Order } from '../model/order';
import { methodAmount, purchaseAmounts } from './purchase_amounts';

const cny = (value: number) => new ValueUnit(value, 'CNY');

describe('what a new purchase leaves to pay', () => {
  // Each row is title, balance, price, switch, then the expected covered, paysWithBalance and due.
  // With the switch off, 100 against 80 is still covered but 80 stays due. toEqual allows no
  // rounding error, so 99.9 less 30.3 has to be exactly 69.6.
  it.each([
    ['a balance that covers the price', cny(100), cny(80), true, true, true, 0],
    ['a balance that covers it, switch off', cny(100), cny(80), false, true, false, 80],
    ['a balance below the price', cny(30.3), cny(99.9), true, false, false, 69.6],
    ['a balance exactly the price', cny(15), cny(15), true, true, true, 0],
    ['a USD balance above a CNY price', new ValueUnit(100, 'USD'), cny(15), true, false, false, 15],
    ['a balance without a currency', new ValueUnit(20, ''), cny(15), true, true, true, 0],
    ['a lower-case currency code', new ValueUnit(20, 'cny'), cny(15), true, true, true, 0],
  ])('%s', (_, balance, price, useRebate, covered, paysWithBalance, due) => {
    expect(purchaseAmounts(balance, price, useRebate)).toEqual({ covered, paysWithBalance, due });
  });

  it('asks a method to take what a waiting order asks, else the due amount', () => {
    const order = (actual: number) =>
      new Order({
        id: 'T-1',
        totalAmount: cny(15),
        actualAmount: cny(actual),
        status: 0,
        createdAt: new Date(0),
      });
    // With no order the page's 10 stands.
    expect(methodAmount(10, undefined)).toBe(10);
    expect(methodAmount(10, order(5))).toBe(5);
    // Nothing left to pay: the backend pays it at once, whichever method is sent.
    expect(methodAmount(10, order(0))).toBe(10);
  });
});
