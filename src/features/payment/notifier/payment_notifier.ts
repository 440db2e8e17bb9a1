import { requireTranslations, translationsProvider } from '../../../core/localization';
import { ValueUnit } from '../../../core/model/value_unit';
import { failureTextOf } from '../../../core/network/failure_text';
import { RetrofitFailure, type RetrofitResult } from '../../../core/network/retrofit_result';
import { Notifier, notifierProvider } from '../../../core/state';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { paymentRepositoryProvider } from '../data/payment_repository_provider';
import type { Coupon } from '../model/coupon';
import type { Order } from '../model/order';
import { isPendingOrder } from '../model/order_display';
import type { PaymentIntentResponse } from '../model/payment_intent';
import type { PaymentMethod } from '../model/payment_method';
import { type Plan, PlanCategoryX } from '../model/plan';
import type { PlanCategory } from '../model/plan_category';
import type { PlanPrice } from '../model/plan_price';
import { PaymentState, purchaseChoices } from './payment_state';
import { orderTookBalance, purchaseAmounts, purchaseBalance } from './purchase_amounts';

const noBalance = new ValueUnit(0, '');

/**
 * Values about to be stored but not yet in the state. A field left out falls back to the state, so
 * a caller can derive the method first and then write both in one update.
 */
interface MethodInputs {
  /** Undefined takes the state's row; null means there is no row. */
  price?: PlanPrice | null;
  useRebate?: boolean;
  methodsList?: readonly PaymentMethod[];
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
  /**
   * Requests can finish after the provider is gone. Each method that writes state after an await
   * checks this first.
   */
  private disposed = false;

  build(): PaymentState {
    this.ref.onDispose(() => {
      this.disposed = true;
    });
    return PaymentState.initial;
  }

  private get repository() {
    return this.ref.read(paymentRepositoryProvider);
  }

  /** What a new order of this purchase could take: with what an open order holds of it. */
  private get balance(): ValueUnit {
    const account = this.ref.read(authNotifierProvider).user?.balance ?? noBalance;
    return purchaseBalance(account, this.state.openOrder);
  }

  private determineSelectedMethod(
    current: PaymentMethod | undefined,
    inputs: MethodInputs = {},
  ): PaymentMethod | undefined {
    const price = inputs.price === undefined ? this.state.selectedPrice : inputs.price;
    const methods = inputs.methodsList ?? this.state.methods;
    if (!price) return methods[0];
    const useRebate = inputs.useRebate ?? this.state.useRebate;
    const { paysWithBalance, methodAmount } = purchaseAmounts(this.balance, price.price, useRebate);
    if (paysWithBalance) return undefined;
    return this.findValidMethod(methodAmount, methods, current);
  }

  /** The current method while the list still has it and it takes the amount, else the first that does. */
  private findValidMethod(
    amount: number,
    methods: readonly PaymentMethod[],
    current: PaymentMethod | undefined,
  ): PaymentMethod | undefined {
    if (methods.length === 0) return undefined;
    // The row itself first: two rows may share an id, and the one tapped is the one kept.
    const kept =
      current && (methods.includes(current) ? current : methods.find((m) => m.id === current.id));
    if (kept?.isAvailableForAmount(amount)) return kept;
    return methods.find((method) => method.isAvailableForAmount(amount));
  }

  /**
   * Returns null rather than undefined for a missing row, because determineSelectedMethod reads
   * undefined as "use the state's row".
   */
  private firstPriceOf(plan: Plan | undefined, category: PlanCategory): PlanPrice | null {
    return plan ? (PlanCategoryX.availablePricesFor(plan, category)[0] ?? null) : null;
  }

  async fetchPlans(): Promise<void> {
    // The one place the message is cleared, which copyWith cannot do.
    this.state = new PaymentState({ ...this.state, isLoading: true, errorMessage: undefined });
    // Both requests run together, and a failure arrives as a result instead of an exception, so
    // each can be judged separately.
    const [plans, methods] = await Promise.all([
      this.repository.getPlans(),
      this.repository.getPaymentMethods(),
    ]);
    if (this.disposed) return;
    // Without plans the methods answer is dropped too, and the earlier plans, methods and choices
    // stay as they were.
    if (!plans.isSuccess) {
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: failureTextOf(this.ref, plans),
      });
      return;
    }
    // Read after the await, so a tab chosen while loading is respected.
    const category = this.state.selectedCategory;
    const all = plans.data.plans;
    // If no plan is sold on this tab the first plan is still selected, with no row. An empty list
    // leaves both empty.
    const plan = all.find((p) => PlanCategoryX.offers(p, category)) ?? all[0];
    const price = this.firstPriceOf(plan, category);
    const methodsList = methods.isSuccess ? methods.data.data : [];
    // No current method is passed: a load starts the choice afresh with the first method that
    // fits. The new row and list are handed over because the state does not hold them yet.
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
    const selected = state.selectedPlan;
    const plan =
      (selected &&
        (candidates.includes(selected)
          ? selected
          : candidates.find((p) => p.id === selected.id))) ??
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
    // The new switch value is passed in because the state still holds the old one at this point.
    const method = this.determineSelectedMethod(this.state.selectedMethod, { useRebate });
    this.state = this.state.copyWith({ useRebate, selectedMethod: method ?? null });
  }

  /**
   * Leaves the state untouched and hands the result to the caller, who keeps the coupon and passes
   * its code to createOrder.
   */
  async checkCoupon(code: string): Promise<RetrofitResult<Coupon>> {
    const { selectedPlan: plan, selectedPrice: price } = this.state;
    if (!plan || !price) {
      return new RetrofitFailure<Coupon>(new Error('Exception: Missing plan/price'));
    }
    return this.repository.checkCoupon(code.trim(), price.period, plan.id);
  }

  /**
   * `useBalance` is the user's wish; the order is asked to take the balance only where the
   * balance can pay towards this price, as the switch shows it.
   */
  async createOrder(couponCode: string | undefined, useBalance: boolean): Promise<boolean> {
    const { selectedPlan: plan, selectedPrice: price, order, orderChoices } = this.state;
    if (!plan || !price) return false;
    const choices = purchaseChoices(plan, price, useBalance, couponCode);
    // The stored order still waits for its payment (its intent went unanswered, or its method
    // could not take what it asks), so a second Confirm pays it rather than buying twice.
    if (order && orderChoices === choices && !this.state.orderIntentRefused) return true;
    // Judged before an open order gives its balance back, as the page showed it.
    const { usesBalance } = purchaseAmounts(this.balance, price.price, useBalance);
    this.state = this.state.copyWith({ isLoading: true });
    const open = this.state.openOrder;
    if (open && !(await this.cancelOpenOrder(open))) {
      if (this.disposed) return false;
      const t = requireTranslations(this.ref.read(translationsProvider));
      this.state = this.state.copyWith({ isLoading: false, errorMessage: t.newVip.openOrderKept });
      return false;
    }
    if (this.disposed) return false;
    const result = await this.repository.createOrder(price.period, plan.id, usesBalance, {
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
    // The chosen method stays: whether it takes what the order asks is the caller's to tell.
    this.state = this.state.copyWith({
      order: result.data,
      isLoading: false,
      orderChoices: choices,
      orderIntentRefused: false,
    });
    return true;
  }

  /**
   * Ends the open order before another is made: the balance it holds comes back and the profile
   * shows it. An order that cannot be cancelled but has ended unpaid (expired, cancelled on
   * another screen) gave its balance back too; one still pending or paid stays, and no other
   * order may be made. False when it stays.
   */
  private async cancelOpenOrder(order: Order): Promise<boolean> {
    const cancelled = await this.repository.cancelOrder(order.id);
    let ended = cancelled.isSuccess;
    if (!ended) {
      const fresh = await this.repository.getOrder(order.id);
      ended = fresh.isSuccess && !isPendingOrder(fresh.data) && !fresh.data.isPaid;
    }
    if (this.disposed || !ended) return false;
    this.state = this.state.copyWith({ orderChoices: null, orderIntentRefused: false });
    if (orderTookBalance(order)) await this.ref.read(authNotifierProvider.notifier).fetchProfile();
    return true;
  }

  async createPaymentIntent(methodId?: bigint): Promise<PaymentIntentResponse | undefined> {
    const id = methodId ?? this.state.selectedMethod?.id;
    const order = this.state.order;
    if (!order) return undefined;
    this.state = this.state.copyWith({ isLoading: true });
    const result = await this.repository.createPaymentIntent(id, order.id);
    if (this.disposed) return result.isSuccess ? result.data : undefined;
    if (result.isSuccess) {
      // Handed to a payment page, or paid: no longer this purchase's to pay or cancel.
      this.state = this.state.copyWith({
        isLoading: false,
        orderChoices: null,
        orderIntentRefused: false,
      });
      return result.data;
    }
    // A refused order still holds what it took: the next Confirm cancels it first.
    this.state = this.state.copyWith({
      isLoading: false,
      errorMessage: failureTextOf(this.ref, result),
      ...(wasRefused(result) ? { orderIntentRefused: true } : {}),
    });
    return undefined;
  }
}

export const paymentNotifierProvider = notifierProvider(() => new PaymentNotifier(), {
  name: 'paymentNotifierProvider',
  lifetime: 'auto',
});
