/*
 * Turns the JSON of a plan into a frozen value and works out which price rows each tab of the plan
 * page offers. Plan.fromJson reads the fields and hands every item of "prices" to
 * PlanPrice.fromJson. From there availablePrices drops the hidden rows and sorts the rest, and
 * PlanCategoryX picks from them by tab. When a tab finds no row, one may be made from the plan's
 * own price and period, so a caller can receive a row that is not in plan.prices.
 */
import type { ValueUnit } from '../../../core/model/value_unit';
import type { JsonObject } from '../../../core/network/json_object';
import { LosslessReader } from '../../../core/network/lossless_reader';
import { amountAt, checkTypes, firstPresent } from './money_json';
import { categoryOfPeriod, onetimePeriod, type PlanCategory } from './plan_category';
import { PlanPrice } from './plan_price';

export interface PlanFields {
  /** Exact however long: ids may pass what a double holds. */
  id: bigint;
  name: string;
  transferEnable: ValueUnit;
  period?: string;
  price: ValueUnit;
  badge?: string;
  isRecommended: boolean;
  content?: string;
  prices: readonly PlanPrice[];
}

/** A plan on sale, with its price rows. */
export class Plan implements Readonly<PlanFields> {
  readonly id: bigint;
  readonly name: string;
  readonly transferEnable: ValueUnit;
  readonly period?: string;
  readonly price: ValueUnit;
  readonly badge?: string;
  readonly isRecommended: boolean;
  readonly content?: string;
  readonly prices: readonly PlanPrice[];

  constructor(fields: PlanFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.transferEnable = fields.transferEnable;
    this.period = fields.period;
    this.price = fields.price;
    this.badge = fields.badge;
    this.isRecommended = fields.isRecommended;
    this.content = fields.content;
    // Copied before freezing, so the caller's array is not frozen and later changes to it do not
    // reach the plan.
    this.prices = Object.freeze([...fields.prices]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Plan {
    const r = new LosslessReader('Plan', json);
    // Neither field is kept in the Plan; they are named here only for the type check.
    checkTypes(r, { speed_limit: 'integer', device_limit: 'integer' });
    return new Plan({
      id: r.bigInt('id', 0n),
      name: r.text('name'),
      transferEnable: amountAt(r, firstPresent(r, 'transferEnable', 'transfer_enable')),
      period: r.optionalText('period'),
      price: amountAt(r, 'price'),
      badge: r.optionalText('badge'),
      isRecommended: r.bool(firstPresent(r, 'is_recommended', 'isRecommended', 'recommend')),
      content: r.optionalText('content'),
      prices: r.objectList('prices', (item) => PlanPrice.fromJson(item)),
    });
  }

  /** The shown rows by "sort"; rows with equal "sort" keep the answer's order. */
  get availablePrices(): readonly PlanPrice[] {
    // The map and filter make new arrays, so the in-place sort never touches the frozen
    // plan.prices. Shown rows with sort 2, 1, 1 come out as indexes 1, 2, 0.
    return this.prices
      .map((row, index) => ({ row, index }))
      .filter(({ row }) => row.show)
      .sort((a, b) => a.row.sort - b.row.sort || a.index - b.index)
      .map(({ row }) => row);
  }
}

/**
 * The made row carries no id or planId, because it stands for no row of the answer.
 */
function rowFromPlan(plan: Plan, period: string): PlanPrice {
  return new PlanPrice({ period, price: plan.price, show: true, renew: true, sort: 0 });
}

/** Which rows a plan offers on each tab, with one row made from the plan when it has none. */
export const PlanCategoryX = {
  availablePricesFor(plan: Plan, category: PlanCategory): readonly PlanPrice[] {
    const rows = plan.availablePrices.filter((row) => categoryOfPeriod(row.period) === category);
    if (rows.length > 0) return rows;
    // Without matching rows, a "year" plan gives one "year" row on the subscription tab and
    // nothing on the other; a "onetime" plan does the reverse.
    const ownOnetime = plan.period === onetimePeriod;
    if (category === 'onetime') return ownOnetime ? [rowFromPlan(plan, onetimePeriod)] : [];
    return ownOnetime ? [] : [rowFromPlan(plan, plan.period ?? 'month')];
  },

  hasSubscriptionPrices(plan: Plan): boolean {
    // Once the plan has rows, hidden ones included, they alone decide and plan.period is not
    // looked at.
    if (plan.prices.length > 0) {
      return plan.prices.some((row) => row.show && row.period !== onetimePeriod);
    }
    // A plan with neither rows nor a period counts for neither tab.
    return plan.period !== undefined && plan.period !== onetimePeriod;
  },

  hasOnetimePrices(plan: Plan): boolean {
    if (plan.prices.length > 0) {
      return plan.prices.some((row) => row.show && row.period === onetimePeriod);
    }
    return plan.period === onetimePeriod;
  },

  /** Whether the plan belongs on the tab of `category`. */
  offers(plan: Plan, category: PlanCategory): boolean {
    return category === 'onetime'
      ? PlanCategoryX.hasOnetimePrices(plan)
      : PlanCategoryX.hasSubscriptionPrices(plan);
  },
};
