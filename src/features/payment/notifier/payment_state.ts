import type { Order } from '../model/order';
import type { PaymentMethod } from '../model/payment_method';
import { type Plan, PlanCategoryX } from '../model/plan';
import type { PlanCategory } from '../model/plan_category';
import type { PlanPrice } from '../model/plan_price';

export interface PaymentStateFields {
  plans: readonly Plan[];
  selectedCategory: PlanCategory;
  selectedPlan?: Plan;
  methods: readonly PaymentMethod[];
  selectedMethod?: PaymentMethod;
  selectedPrice?: PlanPrice;
  order?: Order;
  useRebate: boolean;
  isLoading: boolean;
  hasLoaded: boolean;
  errorMessage?: string;
  /**
   * The choices the stored order was made for, while it is this purchase's own to pay or to
   * cancel: made, and never handed to a payment page.
   */
  orderChoices?: string;
  /** The backend refused the stored order's payment: a Confirm cancels it and makes another. */
  orderIntentRefused: boolean;
}

/** The choices that make an order; a second Confirm of the same ones pays the stored order. */
export function purchaseChoices(
  plan: Plan,
  price: PlanPrice,
  useBalance: boolean,
  coupon?: string,
): string {
  return JSON.stringify([String(plan.id), price.period, useBalance, coupon ?? '']);
}

/**
 * `selectedPlan`, `selectedMethod`, `selectedPrice`, `order` and `orderChoices` are cleared by passing them as
 * null or undefined; every other field keeps its value unless given a non-null one.
 */
export interface PaymentStateChanges {
  plans?: readonly Plan[] | null;
  selectedCategory?: PlanCategory | null;
  selectedPlan?: Plan | null;
  methods?: readonly PaymentMethod[] | null;
  selectedMethod?: PaymentMethod | null;
  selectedPrice?: PlanPrice | null;
  order?: Order | null;
  useRebate?: boolean | null;
  isLoading?: boolean | null;
  hasLoaded?: boolean | null;
  errorMessage?: string | null;
  orderChoices?: string | null;
  orderIntentRefused?: boolean | null;
}

const clearable = [
  'selectedPlan',
  'selectedMethod',
  'selectedPrice',
  'order',
  'orderChoices',
] as const;

/** One purchase, from the plan page to the confirm page. */
export class PaymentState implements Readonly<PaymentStateFields> {
  readonly plans: readonly Plan[];
  readonly selectedCategory: PlanCategory;
  readonly selectedPlan?: Plan;
  readonly methods: readonly PaymentMethod[];
  readonly selectedMethod?: PaymentMethod;
  readonly selectedPrice?: PlanPrice;
  readonly order?: Order;
  readonly useRebate: boolean;
  readonly isLoading: boolean;
  readonly hasLoaded: boolean;
  readonly errorMessage?: string;
  readonly orderChoices?: string;
  readonly orderIntentRefused: boolean;

  constructor(fields: Partial<PaymentStateFields> = {}) {
    this.plans = fields.plans ?? [];
    this.selectedCategory = fields.selectedCategory ?? 'subscription';
    this.selectedPlan = fields.selectedPlan;
    this.methods = fields.methods ?? [];
    this.selectedMethod = fields.selectedMethod;
    this.selectedPrice = fields.selectedPrice;
    this.order = fields.order;
    this.useRebate = fields.useRebate ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.hasLoaded = fields.hasLoaded ?? false;
    this.errorMessage = fields.errorMessage;
    this.orderChoices = fields.orderChoices;
    this.orderIntentRefused = fields.orderIntentRefused ?? false;
    Object.freeze(this);
  }

  static readonly initial = new PaymentState();

  copyWith(changes: PaymentStateChanges): PaymentState {
    const next: Record<string, unknown> = { ...(this as PaymentStateFields) };
    for (const [key, value] of Object.entries(changes)) {
      const clears = (clearable as readonly string[]).includes(key);
      if (clears) next[key] = value ?? undefined;
      else if (value !== null && value !== undefined) next[key] = value;
    }
    return new PaymentState(next as Partial<PaymentStateFields>);
  }

  /**
   * The stored order when a Confirm with the present choices and this coupon would pay it
   * rather than make another one.
   */
  waitingOrder(couponCode: string | undefined): Order | undefined {
    const { order, selectedPlan: plan, selectedPrice: price } = this;
    if (!order || !plan || !price || this.orderIntentRefused) return undefined;
    const choices = purchaseChoices(plan, price, this.useRebate, couponCode);
    return choices === this.orderChoices ? order : undefined;
  }

  /**
   * The stored order while it may still wait at the backend, unpaid and holding what it took of
   * the balance: one Confirm pays it, or cancels it before making another, so that a purchase
   * never keeps two.
   */
  get openOrder(): Order | undefined {
    return this.orderChoices === undefined ? undefined : this.order;
  }

  /** The plans that offer prices on the selected tab, in their order. */
  get filteredPlans(): readonly Plan[] {
    return this.plans.filter((plan) => PlanCategoryX.offers(plan, this.selectedCategory));
  }
}
