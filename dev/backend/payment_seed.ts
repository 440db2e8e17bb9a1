// What a fresh database sells. Prices are in fen (hundredths of a yuan).

import type { PlanSeed } from './seed_data';

/**
 * In seconds, not milliseconds. Coupons start at this time unless overridden.
 */
const SEED_TIME = 1_735_689_600; // 2025-01-01T00:00:00Z
/**
 * Default end for coupons, so they do not run out during normal use.
 */
const FAR_FUTURE = 4_102_444_800; // 2100-01-01T00:00:00Z

/**
 * One offer per plan: plan_id is the primary key of the table these rows go into.
 */
export interface OfferSeed {
  planId: number;
  /**
   * Position of the plan in the list; equal values fall back to the plan id.
   */
  sort: number;
  /** The plan's own period in the list; null leaves it out. */
  period: string | null;
  badge: string | null;
  content: string | null;
  recommended: boolean;
}

/**
 * A price for one period of a plan. A plan may have several of these, or none.
 */
export interface PriceSeed {
  id: number;
  planId: number;
  period: string;
  priceCents: number;
  /**
   * The price before a reduction; with null, the answer has no original price at all.
   */
  originalPriceCents: number | null;
  /**
   * False keeps the row in the database and in the plan list, but marked as hidden.
   */
  show: boolean;
  renew: boolean;
  sort: number;
}

/**
 * What a method charges and which amounts it takes. The fixed and percentage fees add up when both
 * are set.
 */
export interface MethodSeed {
  id: number;
  name: string;
  payment: string;
  icon: string | null;
  feeFixedCents: number | null;
  /**
   * In percent, not as a fraction: 2.5 means 2.5 percent of the amount due.
   */
  feePercent: number | null;
  /**
   * Inclusive, and compared with the amount before the fee; null means no lower bound.
   */
  minCents: number | null;
  maxCents: number | null;
  sort: number;
}

export interface CouponSeed {
  id: number;
  code: string;
  name: string;
  /** 1 takes `value` fen off, 2 takes `value` percent off. */
  type: 1 | 2;
  value: number;
  startedAt: number;
  endedAt: number;
  /**
   * Null applies to every plan; a list restricts the coupon to the plan ids in it.
   */
  limitPlanIds: number[] | null;
  limitPeriods: string[] | null;
  /**
   * Compared with "used": a limit of 1 with 1 use is used up. Null sets no limit.
   */
  limitUse: number | null;
  used: number;
}

/** Plans 1–3 come with the base seed; these are sold as well. */
const extraPlans: PlanSeed[] = [
  {
    id: 4,
    name: 'Traffic Pack',
    transferGb: 100,
    days: 30,
    period: 'onetime',
    priceCents: 3030,
    resetPriceCents: 0,
    speedLimit: null,
    deviceLimit: 3,
  },
  {
    id: 5,
    name: 'Lite',
    transferGb: 30,
    days: 30,
    period: 'month',
    priceCents: 990,
    resetPriceCents: 300,
    speedLimit: 50,
    deviceLimit: 1,
  },
];

/**
 * Each planId needs a plan, either from the base seed or from extraPlans above.
 */
const offers: OfferSeed[] = [
  {
    planId: 1,
    sort: 1,
    period: 'month',
    badge: null,
    content: '50 GB a month\nUp to 3 devices',
    recommended: false,
  },
  {
    planId: 2,
    sort: 2,
    period: 'quarter',
    badge: 'Popular',
    content: '200 GB\nUp to 5 devices\nAll regions',
    recommended: true,
  },
  {
    planId: 3,
    sort: 3,
    period: 'year',
    badge: null,
    content: '1000 GB\nUp to 10 devices\nExpress channels',
    recommended: false,
  },
  // Sold only once, from its own price: it has no price rows.
  {
    planId: 4,
    sort: 4,
    period: 'onetime',
    badge: 'Extra',
    content: '100 GB more',
    recommended: false,
  },
  // No rows and no period: the client offers it by the month.
  {
    planId: 5,
    sort: 5,
    period: null,
    badge: null,
    content: '30 GB\nOne device',
    recommended: false,
  },
];

/**
 * Ids must be unique across all plans, not just within one. The rows are built by a function
 * declared further down, which works because declarations are hoisted; a const arrow function
 * there would fail when the module loads.
 */
const prices: PriceSeed[] = [
  row(11, 1, 'month', 1500, null, 1),
  row(12, 1, 'quarter', 3990, 4500, 2),
  // Hidden: no longer offered.
  { ...row(13, 1, 'year', 12000, null, 0), show: false },
  // Equal "sort": the answer's order decides.
  row(21, 2, 'month', 2990, null, 1),
  row(22, 2, 'quarter', 7990, 8970, 1),
  row(23, 2, 'year', 29900, 35880, 2),
  row(24, 2, 'onetime', 9990, null, 3),
  row(31, 3, 'year', 12900, 15000, 1),
  row(32, 3, 'onetime', 19900, null, 2),
];

/**
 * The two amounts sit side by side: the current price comes first, the original price second.
 */
function row(
  id: number,
  planId: number,
  period: string,
  priceCents: number,
  originalPriceCents: number | null,
  sort: number,
): PriceSeed {
  // Shown and renewable by default; a row that differs overrides this after the spread, as the
  // hidden yearly price does.
  return { id, planId, period, priceCents, originalPriceCents, show: true, renew: true, sort };
}

/**
 * The bounds differ so that refusals can be tried out: 12900 is above the 5000 limit of method 2
 * but within the range of method 3.
 */
const methods: MethodSeed[] = [
  {
    id: 1,
    name: 'Alipay',
    payment: 'alipay',
    icon: '/payment-icons/alipay.svg',
    feeFixedCents: null,
    feePercent: null,
    minCents: 100,
    maxCents: 50_000,
    sort: 1,
  },
  {
    id: 2,
    name: 'WeChat Pay',
    payment: 'wechat',
    icon: '/payment-icons/wechat.svg',
    feeFixedCents: 50,
    feePercent: null,
    minCents: 1,
    maxCents: 5_000,
    sort: 2,
  },
  {
    id: 3,
    name: 'Card',
    payment: 'stripe',
    icon: '/payment-icons/card.svg',
    feeFixedCents: null,
    feePercent: 2.5,
    minCents: 1_000,
    maxCents: null,
    sort: 3,
  },
];

/**
 * Together these cover the outcomes of a coupon check: accepted, expired, wrong plan, wrong period
 * and used up. Overrides must follow the spread, or the defaults would win. SPRING24 ends one
 * second before its own start, so it counts as expired at any later time.
 */
const coupons: CouponSeed[] = [
  coupon(1, 'WELCOME10', '10% off', 2, 10),
  coupon(2, 'SAVE5', '¥5 off', 1, 500),
  { ...coupon(3, 'SPRING24', 'Spring 2024', 2, 20), endedAt: SEED_TIME - 1 },
  { ...coupon(4, 'PREMIUM20', '20% off Premium', 2, 20), limitPlanIds: [3] },
  { ...coupon(5, 'YEARLY', '¥30 off a year', 1, 3000), limitPeriods: ['year'] },
  { ...coupon(6, 'ONCE', 'Used up', 2, 50), limitUse: 1, used: 1 },
];

/**
 * Builds a coupon with no limits and no uses. The value is read by type: 10 with type 2 is 10
 * percent, 500 with type 1 is 5 yuan.
 */
function coupon(id: number, code: string, name: string, type: 1 | 2, value: number): CouponSeed {
  return {
    id,
    code,
    name,
    type,
    value,
    startedAt: SEED_TIME,
    endedAt: FAR_FUTURE,
    limitPlanIds: null,
    limitPeriods: null,
    limitUse: null,
    used: 0,
  };
}

export const paymentSeed = { extraPlans, offers, prices, methods, coupons };
