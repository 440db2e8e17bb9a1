import { subtractAmounts } from '../model/decimal_amount';

/** What the confirm page's order summary shows: covered when the balance pays it all. */
export function purchaseAmounts(balance: number, price: number, useRebate: boolean) {
  const covered = balance >= price;
  let due = price;
  if (useRebate) due = covered ? 0 : subtractAmounts(price, balance);
  return { covered, due };
}
