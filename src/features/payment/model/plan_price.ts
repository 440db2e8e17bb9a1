/*
 * Holds one period and its cost as a frozen value that can be read from JSON and written back.
 * Plan.fromJson calls fromJson for its price rows, while the plan code also uses the constructor
 * directly to make a row from a plan's own price.
 */
import type { ValueUnit } from '../../../core/model/value_unit';
import type { JsonObject } from '../../../core/network/json_object';
import { LosslessReader } from '../../../core/network/lossless_reader';
import { amountAt, optionalAmountAt } from './money_json';

export interface PlanPriceFields {
  /** Exact however long, as the plan's id. */
  id?: bigint;
  planId?: bigint;
  period: string;
  price: ValueUnit;
  originalPrice?: ValueUnit;
  resetTrafficPrice?: ValueUnit;
  /**
   * False keeps the row out of Plan.availablePrices and of the checks for which tab a plan belongs
   * on.
   */
  show: boolean;
  renew: boolean;
  /**
   * Lower comes first in Plan.availablePrices.
   */
  sort: number;
}

// The period labels are the service's own, in Chinese whatever the locale.
const periodLabels: Readonly<Record<string, string>> = {
  day: '日付',
  week: '周付',
  month: '月付',
  quarter: '季付',
  year: '年付',
  onetime: '一次性',
};

/** One price row of a plan: a period and what it costs. */
export class PlanPrice implements Readonly<PlanPriceFields> {
  readonly id?: bigint;
  readonly planId?: bigint;
  readonly period: string;
  readonly price: ValueUnit;
  readonly originalPrice?: ValueUnit;
  readonly resetTrafficPrice?: ValueUnit;
  readonly show: boolean;
  readonly renew: boolean;
  readonly sort: number;

  constructor(fields: PlanPriceFields) {
    this.id = fields.id;
    this.planId = fields.planId;
    this.period = fields.period;
    this.price = fields.price;
    this.originalPrice = fields.originalPrice;
    this.resetTrafficPrice = fields.resetTrafficPrice;
    this.show = fields.show;
    this.renew = fields.renew;
    this.sort = fields.sort;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PlanPrice {
    const r = new LosslessReader('PlanPrice', json);
    // The second arguments are fallbacks: a row that gives only a price reads as "month", with
    // show and renew true and sort 0.
    return new PlanPrice({
      id: r.optionalBigInt('id'),
      planId: r.optionalBigInt('planId'),
      period: r.text('period', 'month'),
      price: amountAt(r, 'price'),
      originalPrice: optionalAmountAt(r, 'originalPrice'),
      resetTrafficPrice: optionalAmountAt(r, 'resetTrafficPrice'),
      show: r.bool('show', true),
      renew: r.bool('renew', true),
      sort: r.int('sort', 0),
    });
  }

  /**
   * Leaves out id and planId, so a row read back from this has neither. The optional prices are
   * tested as objects, not by amount, so an originalPrice of 0 is still written.
   */
  toJson(): Record<string, unknown> {
    return {
      period: this.period,
      price: this.price.toJson(),
      ...(this.originalPrice ? { originalPrice: this.originalPrice.toJson() } : {}),
      ...(this.resetTrafficPrice ? { resetTrafficPrice: this.resetTrafficPrice.toJson() } : {}),
      show: this.show,
      renew: this.renew,
      sort: this.sort,
    };
  }

  /**
   * A period without a label is given back as it is: "month" gives 月付, "half_year" stays
   * "half_year".
   */
  get displayName(): string {
    // Own keys only: "constructor" is a period text like any other.
    return Object.hasOwn(periodLabels, this.period)
      ? (periodLabels[this.period] as string)
      : this.period;
  }
}
