/*
 * Reads order answers into frozen models. `Order.fromJson` locates the fields with `answerFields`,
 * takes the trade number from a wider search, type-checks keys it does not keep, then builds the
 * order with its nested plan. `OrderListResponse.fromJson` puts each list item through that same
 * path and adds the paging numbers.
 */
import type { ValueUnit } from '../../../core/model/value_unit';
import type { JsonObject } from '../../../core/network/json_object';
import { JsonFormatError } from '../../../core/network/json_reader';
import { isJsonObject, LosslessReader } from '../../../core/network/lossless_reader';
import { amountAt, answerFields, checkTypes, optionalAmountAt } from './money_json';

/** `Order.status` of a paid order. */
export const orderPaid = 1;

/** The plan an order is for. */
export class PlanSummary {
  constructor(
    readonly name?: string,
    readonly period?: string,
    readonly periodText?: string,
    readonly transferEnable?: ValueUnit,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PlanSummary {
    const r = new LosslessReader('PlanSummary', json);
    checkTypes(r, { id: 'integer' });
    // The price is read and dropped: a value that `ValueUnit.fromJson` throws on still fails the
    // plan.
    amountAt(r, 'price');
    return new PlanSummary(
      r.optionalText('name'),
      r.optionalText('period'),
      r.optionalText('periodText'),
      optionalAmountAt(r, 'transferEnable'),
    );
  }
}

export interface OrderFields {
  /** The trade number. */
  id: string;
  orderNo?: string;
  period?: string;
  periodText?: string;
  totalAmount: ValueUnit;
  balanceAmount?: ValueUnit;
  actualAmount: ValueUnit;
  /**
   * 0 when the answer has none, so such an order does not count as paid.
   */
  status: number;
  /**
   * `isPendingOrder` and `orderTone` go by this text, not by `status`.
   */
  displayStatus?: string;
  displayStatusText?: string;
  paymentChannel?: string;
  /**
   * Seconds left as of this answer; the detail page starts its countdown from it and takes
   * undefined as 0.
   */
  paymentRemainingSeconds?: number;
  paidAt?: Date;
  entitlementStartedAt?: Date;
  entitlementEndedAt?: Date;
  createdAt: Date;
  plan?: PlanSummary;
}

/** The trade number: "data"."id", then the answer's "id", then "tradeNo"; each a text. */
function tradeNumberOf(answer: LosslessReader, source: LosslessReader): string {
  const data = answer.json.data;
  // Order matters: {"data": {"id": "A1", "attributes": {"tradeNo": "B2"}}} gives A1. A missing or
  // null key passes on to the next candidate, but a present id that is not a string throws at
  // once.
  const candidates: Array<[LosslessReader | undefined, string]> = [
    [isJsonObject(data) ? answer.object('data') : undefined, 'id'],
    [answer, 'id'],
    [source, 'tradeNo'],
  ];
  for (const [reader, key] of candidates) {
    if (reader?.has(key)) {
      const id = reader.json[key];
      if (typeof id !== 'string') throw new JsonFormatError('Order', `"${key}" should be a text`);
      return id;
    }
  }
  // No candidate at all is not an error; the order then carries an empty id.
  return '';
}

/** An order, identified by its trade number. */
export class Order implements Readonly<OrderFields> {
  readonly id!: string;
  readonly orderNo?: string;
  readonly period?: string;
  readonly periodText?: string;
  readonly totalAmount!: ValueUnit;
  readonly balanceAmount?: ValueUnit;
  readonly actualAmount!: ValueUnit;
  readonly status!: number;
  readonly displayStatus?: string;
  readonly displayStatusText?: string;
  readonly paymentChannel?: string;
  readonly paymentRemainingSeconds?: number;
  readonly paidAt?: Date;
  readonly entitlementStartedAt?: Date;
  readonly entitlementEndedAt?: Date;
  readonly createdAt!: Date;
  readonly plan?: PlanSummary;

  constructor(fields: OrderFields) {
    // The compiler cannot see these assignments, hence the `!` on required fields. An optional
    // field added to `OrderFields` must be declared in the class as well, or it is set but not
    // typed.
    Object.assign(this, fields);
    // Shallow: the fields cannot be reassigned, but the Date objects in them stay mutable.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Order {
    const { answer, fields: source } = answerFields('Order', json);
    const id = tradeNumberOf(answer, source);
    checkTypes(source, {
      planId: 'integer',
      type: 'integer',
      paymentPayNo: 'text',
      paymentStatus: 'text',
      paymentExpiresAt: 'integer',
      updatedAt: 'integer',
    });
    optionalAmountAt(source, 'discountAmount');
    const plan = source.optionalObject('plan');
    // A missing `totalAmount` or `actualAmount` becomes 0 with an empty unit, while a missing
    // `balanceAmount` stays undefined.
    return new Order({
      id,
      orderNo: source.optionalText('orderNo'),
      period: source.optionalText('period'),
      periodText: source.optionalText('periodText'),
      totalAmount: amountAt(source, 'totalAmount'),
      balanceAmount: optionalAmountAt(source, 'balanceAmount'),
      actualAmount: amountAt(source, 'actualAmount'),
      status: source.int('status', 0),
      displayStatus: source.optionalText('displayStatus'),
      displayStatusText: source.optionalText('displayStatusText'),
      paymentChannel: source.optionalText('paymentChannel'),
      paymentRemainingSeconds: source.optionalInt('paymentRemainingSeconds'),
      paidAt: source.optionalTime('paidAt'),
      entitlementStartedAt: source.optionalTime('entitlementStartedAt'),
      entitlementEndedAt: source.optionalTime('entitlementEndedAt'),
      createdAt: source.time('createdAt'),
      plan: plan ? PlanSummary.fromJson(plan.json) : undefined,
    });
  }

  /**
   * Goes by the integer alone; `OrderDetail` compares it before and after a load to notice a
   * payment happening.
   */
  get isPaid(): boolean {
    return this.status === orderPaid;
  }
}

/** The first page of the user's orders. */
export class OrderListResponse {
  readonly data: readonly Order[];

  constructor(
    data: readonly Order[],
    readonly total: number,
    readonly current: number,
    readonly pageSize: number,
  ) {
    // Freezes a copy, so the caller's array stays usable and later changes to it do not show here.
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderListResponse {
    const r = LosslessReader.object('OrderListResponse', json);
    const data = r.objectList('data', (item) => Order.fromJson(item));
    const meta = r.optionalObject('meta');
    // Without "meta", three orders give total 3, page 1 and page size 10; the total then counts
    // only the orders received.
    return new OrderListResponse(
      data,
      meta?.optionalInt('total') ?? data.length,
      meta?.optionalInt('current') ?? 1,
      meta?.optionalInt('pageSize') ?? 10,
    );
  }
}
