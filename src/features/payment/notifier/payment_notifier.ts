import { ValueUnit } from '../../../core/model/value_unit';
import { failureTextOf } from '../../../core/network/failure_text';
import { RetrofitFailure, type RetrofitResult } from '../../../core/network/retrofit_result';
import { Notifier, notifierProvider } from '../../../core/state';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { paymentRepositoryProvider } from '../data/payment_repository_provider';
import type { Coupon } from '../model/coupon';
import { sameCurrency, subtractAmounts } from '../model/decimal_amount';
import type { PaymentIntentResponse } from '../model/payment_intent';
import type { PaymentMethod } from '../model/payment_method';
import { type Plan, PlanCategoryX } from '../model/plan';
import type { PlanCategory } from '../model/plan_category';
import type { PlanPrice } from '../model/plan_price';
import { PaymentState } from './payment_state';

const noBalance = new ValueUnit(0, '');

interface MethodInputs {
  /** Undefined takes the state's row; null means there is no row. */
  price?: PlanPrice | null;
  useRebate?: boolean;
  methodsList?: readonly PaymentMethod[];
}

/** The choices that made the stored order; a second Confirm of the same ones reuses it. */
function purchaseKey(plan: Plan, price: PlanPrice, useBalance: boolean, coupon?: string): string {
  return JSON.stringify([String(plan.id), price.period, useBalance, coupon ?? '']);
}

/** An intent that got an error answer was refused; anything else may not have been heard. */
function wasRefused(result: RetrofitFailure<unknown>): boolean {
  return result.wasAnswered;
}

/**
 * One purchase: plans and methods, the chosen tab, plan, row and method, the balance switch
 * and the order. The method is derived again whenever what it pays for changes.
 */
export class PaymentNotifier extends Notifier<PaymentState> {
  private disposed = false;
  // Set while the stored order awaits an intent that was not refused.
  private unpaidPurchase?: string;

  build(): PaymentState {
    this.ref.onDispose(() => {
      this.disposed = true;
    });
    return PaymentState.initial;
  }

  private get repository() {
    return this.ref.read(paymentRepositoryProvider);
  }

  private get balance(): ValueUnit {
    return this.ref.read(authNotifierProvider).user?.balance ?? noBalance;
  }

  /** True when the balance pays the whole row, so no method is needed. */
  private coversPrice(price: PlanPrice, useRebate: boolean): boolean {
    const balance = this.balance;
    return useRebate && sameCurrency(balance, price.price) && balance.value >= price.price.value;
  }

  /** What is left to pay for the row; a balance in another currency takes nothing off. */
  private calculatePayableAmount(price: PlanPrice, useRebate: boolean): number {
    const balance = this.balance;
    if (!useRebate || !sameCurrency(balance, price.price)) return price.price.value;
    return Math.max(0, subtractAmounts(price.price.value, balance.value));
  }

  private determineSelectedMethod(
    current: PaymentMethod | undefined,
    inputs: MethodInputs = {},
  ): PaymentMethod | undefined {
    const price = inputs.price === undefined ? this.state.selectedPrice : inputs.price;
    const methods = inputs.methodsList ?? this.state.methods;
    if (!price) return methods[0];
    const useRebate = inputs.useRebate ?? this.state.useRebate;
    if (this.coversPrice(price, useRebate)) return undefined;
    return this.findValidMethod(this.calculatePayableAmount(price, useRebate), methods, current);
  }

  /** The current method while the list still has it and it takes the amount, else the first that does. */
  private findValidMethod(
    amount: number,
    methods: readonly PaymentMethod[],
    current: PaymentMethod | undefined,
  ): PaymentMethod | undefined {
    if (methods.length === 0) return undefined;
    const kept = current && methods.find((method) => method.id === current.id);
    if (kept?.isAvailableForAmount(amount)) return kept;
    return methods.find((method) => method.isAvailableForAmount(amount));
  }

  private firstPriceOf(plan: Plan | undefined, category: PlanCategory): PlanPrice | null {
    return plan ? (PlanCategoryX.availablePricesFor(plan, category)[0] ?? null) : null;
  }

  async fetchPlans(): Promise<void> {
    // The one place the message is cleared, which copyWith cannot do.
    this.state = new PaymentState({ ...this.state, isLoading: true, errorMessage: undefined });
    const [plans, methods] = await Promise.all([
      this.repository.getPlans(),
      this.repository.getPaymentMethods(),
    ]);
    if (this.disposed) return;
    if (!plans.isSuccess) {
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: failureTextOf(this.ref, plans),
      });
      return;
    }
    const category = this.state.selectedCategory;
    const all = plans.data.plans;
    const plan = all.find((p) => PlanCategoryX.offers(p, category)) ?? all[0];
    const price = this.firstPriceOf(plan, category);
    const methodsList = methods.isSuccess ? methods.data.data : [];
    const method = this.determineSelectedMethod(undefined, {
      price,
      useRebate: false,
      methodsList,
    });
    this.state = this.state.copyWith({
      plans: all,
      selectedPlan: plan ?? null,
      selectedPrice: price,
      methods: methodsList,
      selectedMethod: method ?? null,
      isLoading: false,
      hasLoaded: true,
    });
  }

  selectCategory(category: PlanCategory): void {
    const state = this.state;
    if (category === state.selectedCategory) return;
    const candidates = state.plans.filter((p) => PlanCategoryX.offers(p, category));
    const plan =
      (state.selectedPlan && candidates.find((p) => p.id === state.selectedPlan?.id)) ??
      candidates[0];
    const price = this.firstPriceOf(plan, category);
    const method = this.determineSelectedMethod(state.selectedMethod, { price });
    this.state = state.copyWith({
      selectedCategory: category,
      selectedPlan: plan ?? null,
      selectedPrice: price,
      selectedMethod: method ?? null,
    });
  }

  selectPlan(plan: Plan): void {
    const price = this.firstPriceOf(plan, this.state.selectedCategory);
    const method = this.determineSelectedMethod(this.state.selectedMethod, { price });
    this.state = this.state.copyWith({
      selectedPlan: plan,
      selectedPrice: price,
      selectedMethod: method ?? null,
    });
  }

  selectPrice(price: PlanPrice): void {
    const method = this.determineSelectedMethod(this.state.selectedMethod, { price });
    this.state = this.state.copyWith({ selectedPrice: price, selectedMethod: method ?? null });
  }

  /** Stored as given: the user's own choice is not tested against the amount. */
  selectMethod(method: PaymentMethod | undefined): void {
    this.state = this.state.copyWith({ selectedMethod: method ?? null });
  }

  setUseRebate(useRebate: boolean): void {
    const method = this.determineSelectedMethod(this.state.selectedMethod, { useRebate });
    this.state = this.state.copyWith({ useRebate, selectedMethod: method ?? null });
  }

  async checkCoupon(code: string): Promise<RetrofitResult<Coupon>> {
    const { selectedPlan: plan, selectedPrice: price } = this.state;
    if (!plan || !price) {
      return new RetrofitFailure<Coupon>(new Error('Exception: Missing plan/price'));
    }
    return this.repository.checkCoupon(code.trim(), price.period, plan.id);
  }

  async createOrder(couponCode: string | undefined, useBalance: boolean): Promise<boolean> {
    const { selectedPlan: plan, selectedPrice: price, order } = this.state;
    if (!plan || !price) return false;
    const key = purchaseKey(plan, price, useBalance, couponCode);
    // The last intent went unanswered: the order may be in the backend's hands, so a second
    // Confirm pays that order rather than buying twice.
    if (order && this.unpaidPurchase === key) return true;
    this.state = this.state.copyWith({ isLoading: true });
    const result = await this.repository.createOrder(price.period, plan.id, useBalance, {
      couponCode,
    });
    if (this.disposed) return result.isSuccess;
    if (!result.isSuccess) {
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: failureTextOf(this.ref, result),
      });
      return false;
    }
    this.unpaidPurchase = key;
    const created = result.data;
    // The backend's amount due (after coupon and balance) decides whether the chosen method
    // can take it; a purchase without a method is left without one.
    const due = created.actualAmount.value;
    const current = this.state.selectedMethod;
    const method =
      due > 0 && current ? this.findValidMethod(due, this.state.methods, current) : current;
    this.state = this.state.copyWith({
      order: created,
      isLoading: false,
      selectedMethod: method ?? null,
    });
    return true;
  }

  async createPaymentIntent(methodId?: bigint): Promise<PaymentIntentResponse | undefined> {
    const id = methodId ?? this.state.selectedMethod?.id;
    const order = this.state.order;
    if (!order) return undefined;
    this.state = this.state.copyWith({ isLoading: true });
    const result = await this.repository.createPaymentIntent(id, order.id);
    if (this.disposed) return result.isSuccess ? result.data : undefined;
    this.state = this.state.copyWith({ isLoading: false });
    if (result.isSuccess) {
      this.unpaidPurchase = undefined;
      return result.data;
    }
    if (wasRefused(result)) this.unpaidPurchase = undefined;
    this.state = this.state.copyWith({ errorMessage: failureTextOf(this.ref, result) });
    return undefined;
  }
}

export const paymentNotifierProvider = notifierProvider(() => new PaymentNotifier(), {
  name: 'paymentNotifierProvider',
  lifetime: 'auto',
});
