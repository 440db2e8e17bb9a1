import type { ValueUnit } from '../../../core/model/value_unit';

export interface PaymentConfirmDataFields {
  /** Set only when an order page continues paying a pending order. */
  tradeNo?: string;
  planId?: bigint;
  period?: string;
  planName: string;
  periodText?: string;
  /** The price row's price, or the order's `actualAmount`. */
  amount: ValueUnit;
}

/** What the confirm page is opened with: a new purchase, or an order to go on paying. */
export class PaymentConfirmData implements Readonly<PaymentConfirmDataFields> {
  readonly tradeNo?: string;
  readonly planId?: bigint;
  readonly period?: string;
  readonly planName!: string;
  readonly periodText?: string;
  readonly amount!: ValueUnit;

  constructor(fields: PaymentConfirmDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Nothing is left to pay, so no payment method is needed. */
  get isBalanceOnly(): boolean {
    return this.amount.value <= 0;
  }
}
