import { requireTranslations, translationsProvider } from '../../../core/localization';
import { ValueUnit } from '../../../core/model/value_unit';
import { failureTextOf } from '../../../core/network/failure_text';
import { Notifier, notifierProvider } from '../../../core/state';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { connectProvider } from '../../home/notifier/connect';
import { paymentRepositoryProvider } from '../data/payment_repository_provider';
import type { PaymentConfirmData } from '../model/payment_confirm_data';
import type { PaymentIntentResponse } from '../model/payment_intent';
import type { PaymentMethod } from '../model/payment_method';
import {
  type ConfirmOutcome,
  initialPaymentConfirmState,
  type PaymentConfirmState,
  type PaymentResultQuery,
} from './payment_confirm_state';
import { paymentNotifierProvider } from './payment_notifier';
import { inPriceCurrency, orderTookBalance, purchaseAmounts } from './purchase_amounts';

const noAmount = new ValueUnit(0, '');
const noCoupon = {
  isCheckingCoupon: false,
  verifiedCoupon: undefined,
  verifiedCode: undefined,
  couponError: undefined,
} as const;
const decimalText = (value: number) => String(value);

/**
 * The confirm page's work: the coupon check, an existing order's methods and payment, and the
 * Confirm of a new purchase through the purchase notifier. Lives as long as the page.
 */
export class PaymentConfirmNotifier extends Notifier<PaymentConfirmState> {
  private disposed = false;
  // Set for the whole of a Confirm, so a second tap starts nothing.
  private confirming = false;
  // Counts the field's texts: a check's answer counts only while the text it checked is shown.
  private couponTextVersion = 0;

  build(): PaymentConfirmState {
    this.ref.onDispose(() => {
      this.disposed = true;
    });
    return initialPaymentConfirmState;
  }

  private get repository() {
    return this.ref.read(paymentRepositoryProvider);
  }

  private get purchase() {
    return this.ref.read(paymentNotifierProvider.notifier);
  }

  private patch(changes: Partial<PaymentConfirmState>): void {
    this.state = Object.freeze({ ...this.state, ...changes });
  }

  /**
   * A change of the field's text drops the last check's coupon and message, and the check still
   * on its way, whose answer is for a text no longer shown.
   */
  editCoupon(text: string): void {
    this.couponTextVersion += 1;
    this.patch({ couponText: text, ...noCoupon });
  }

  clearCoupon(): void {
    this.editCoupon('');
  }

  async verifyCoupon(): Promise<void> {
    const { couponText, isCheckingCoupon, verifiedCoupon } = this.state;
    const code = couponText.trim();
    if (code === '' || isCheckingCoupon || verifiedCoupon) return;
    const version = this.couponTextVersion;
    this.patch({ isCheckingCoupon: true, couponError: undefined });
    const result = await this.purchase.checkCoupon(code);
    if (this.disposed || version !== this.couponTextVersion) return;
    if (result.isSuccess) {
      // An answer about another code is no answer. The order carries the code as the check
      // wrote it, since that is the one the backend knows; the text checked when it names none.
      const named = result.data.code;
      if (named !== '' && named.toUpperCase() !== code.toUpperCase()) {
        const t = requireTranslations(this.ref.read(translationsProvider));
        this.patch({ ...noCoupon, couponError: t.newVip.couponOtherCode });
        return;
      }
      this.patch({ ...noCoupon, verifiedCoupon: result.data, verifiedCode: named || code });
    } else {
      this.patch({ ...noCoupon, couponError: failureTextOf(this.ref, result) });
    }
  }

  /**
   * An existing order's methods. The first one that takes the amount is chosen: one the card
   * does not list could not be seen, changed or paid with.
   */
  async fetchMethods(tradeNo: string, amount: number): Promise<void> {
    this.patch({ isLoadingMethods: true });
    const result = await this.repository.getPaymentMethods({ tradeNo });
    if (this.disposed) return;
    if (result.isSuccess) {
      const methods = result.data.data;
      const selectedMethod = methods.find((method) => method.isAvailableForAmount(amount));
      this.patch({ methods, selectedMethod, isLoadingMethods: false });
    } else {
      this.patch({ isLoadingMethods: false });
    }
  }

  selectMethod(method: PaymentMethod): void {
    if (this.state.isLoadingMethods) return;
    this.patch({ selectedMethod: method });
  }

  /** Confirm of a new purchase: the order, then its payment intent. */
  async confirmPurchase(): Promise<ConfirmOutcome> {
    if (this.confirming || this.ref.read(paymentNotifierProvider).isLoading) {
      return { kind: 'ignored' };
    }
    this.confirming = true;
    try {
      return await this.runPurchase();
    } finally {
      this.confirming = false;
    }
  }

  private async runPurchase(): Promise<ConfirmOutcome> {
    const purchase = this.purchase;
    const before = this.ref.read(paymentNotifierProvider);
    const useRebate = before.useRebate;
    const created = await purchase.createOrder(this.state.verifiedCode, useRebate);
    if (this.disposed) return { kind: 'ignored' };
    if (!created)
      return { kind: 'failed', message: this.ref.read(paymentNotifierProvider).errorMessage };

    const state = this.ref.read(paymentNotifierProvider);
    const auth = this.ref.read(authNotifierProvider.notifier);
    const balance = this.ref.read(authNotifierProvider).user?.balance ?? noAmount;
    const price = state.selectedPrice?.price ?? noAmount;
    // The backend took the balance with the order: the page shows what it holds now.
    const tookBalance = orderTookBalance(state.order);
    if (tookBalance) void auth.fetchProfile();
    const { paysWithBalance, due } = purchaseAmounts(balance, price, useRebate, state.order);
    const method = paysWithBalance ? undefined : state.selectedMethod;
    // The backend priced the order by its own rules (the coupon above all); a method that
    // cannot take that amount is not swapped for another behind the user's back.
    const asked = state.order?.actualAmount;
    if (method && asked && asked.value > 0 && !method.isAvailableForAmount(asked.value)) {
      purchase.selectMethod(undefined);
      // Said as the page's Amount Due row draws it, in the same currency.
      return { kind: 'methodRefusesAmount', amount: due };
    }
    const answer = await purchase.createPaymentIntent(method?.id);
    if (this.disposed) return { kind: 'ignored' };
    if (!answer)
      return { kind: 'failed', message: this.ref.read(paymentNotifierProvider).errorMessage };

    if (useRebate && !answer.paid && !tookBalance) void auth.fetchProfile();
    if (answer.paid) return this.paid();
    const order = this.ref.read(paymentNotifierProvider).order;
    const sent = answer.data?.payableAmount ?? order?.totalAmount;
    const amount = sent && inPriceCurrency(sent, price);
    return {
      kind: 'unpaid',
      query: {
        tradeNo: order?.id ?? '',
        planName: state.selectedPlan?.name ?? '',
        amount: amount ? decimalText(amount.value) : '0',
        symbol: amount ? amount.unit : 'CNY',
        payUrl: answer.data?.payUrl ?? '',
        source: 'profile',
      },
    };
  }

  /** Confirm of an existing order: only its payment intent. */
  async payOrder(data: PaymentConfirmData): Promise<ConfirmOutcome> {
    const { isProcessing, isLoadingMethods, selectedMethod } = this.state;
    if (this.confirming || isProcessing || isLoadingMethods || !data.tradeNo) {
      return { kind: 'ignored' };
    }
    this.confirming = true;
    this.patch({ isProcessing: true });
    try {
      const methodId = data.isBalanceOnly ? undefined : selectedMethod?.id;
      const result = await this.repository.createPaymentIntent(methodId, data.tradeNo);
      if (this.disposed) return { kind: 'ignored' };
      this.patch({ isProcessing: false });
      if (!result.isSuccess) {
        return { kind: 'failed', message: failureTextOf(this.ref, result) };
      }
      return this.orderOutcome(result.data, data, data.tradeNo);
    } finally {
      this.confirming = false;
    }
  }

  private orderOutcome(
    answer: PaymentIntentResponse,
    data: PaymentConfirmData,
    tradeNo: string,
  ): ConfirmOutcome {
    if (answer.paid) return this.paid();
    const payUrl = answer.data?.payUrl;
    // Nothing to pay with: saying so beats an empty result page.
    if (!payUrl) return { kind: 'noPayUrl' };
    const query: PaymentResultQuery = {
      tradeNo,
      planName: data.planName,
      amount: decimalText(data.amount.value),
      symbol: data.amount.unit,
      payUrl,
      source: 'history',
    };
    return { kind: 'unpaid', query };
  }

  private paid(): ConfirmOutcome {
    void this.ref.read(connectProvider.notifier).refresh();
    return { kind: 'paid' };
  }
}

export const paymentConfirmNotifierProvider = notifierProvider(() => new PaymentConfirmNotifier(), {
  name: 'paymentConfirmNotifierProvider',
  lifetime: 'auto',
});
