import { failureTextOf } from '../../../core/network/failure_text';
import { platformProvider } from '../../../core/platform';
import { family, Notifier, notifierProvider } from '../../../core/state';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { connectProvider } from '../../home/notifier/connect';
import { paymentRepositoryProvider } from '../data/payment_repository_provider';
import type { Order } from '../model/order';
import { isPendingOrder } from '../model/order_display';
import { type CancelOutcome, cancelChecked } from './cancel_checked';
import { ordersProvider } from './orders_provider';
import { PaymentCountdown } from './payment_countdown';

/** One order as its detail page shows it. */
export class OrderDetailState {
  constructor(
    readonly order: Order | undefined,
    readonly isLoading: boolean,
    readonly error: string | undefined,
    readonly remainingSeconds: number,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new OrderDetailState(undefined, true, undefined, 0);

  with(changes: Partial<OrderDetailState>): OrderDetailState {
    const next = { ...this, ...changes };
    return new OrderDetailState(next.order, next.isLoading, next.error, next.remainingSeconds);
  }
}

/**
 * One order, loaded afresh by its trade number, with the time left to pay counting down on the
 * platform clock; at 0 the order is loaded once more.
 */
export class OrderDetail extends Notifier<OrderDetailState> {
  private countdown: PaymentCountdown | undefined;
  // Set while a cancel runs, so a second tap (or the other pair of actions) asks no second time.
  private cancelling = false;

  constructor(readonly tradeNo: string) {
    super();
  }

  build(): OrderDetailState {
    const countdown = new PaymentCountdown(
      this.ref.read(platformProvider).clock,
      (left) => {
        this.state = this.state.with({ remainingSeconds: left });
      },
      () => void this.load(),
    );
    this.countdown = countdown;
    this.ref.onDispose(() => countdown.cancel());
    return OrderDetailState.initial;
  }

  private get repository() {
    return this.ref.read(paymentRepositoryProvider);
  }

  async load(): Promise<void> {
    this.state = this.state.with({ isLoading: true, error: undefined });
    const result = await this.repository.getOrder(this.tradeNo);
    if (!this.mounted) return;
    if (result.isSuccess) this.show(result.data, { isLoading: false });
    else this.state = this.state.with({ isLoading: false, error: failureTextOf(this.ref, result) });
  }

  /** Checks the order, asks, cancels through the order list, then loads the order again. */
  async cancel(confirm: () => Promise<boolean>): Promise<CancelOutcome> {
    if (this.cancelling) return { kind: 'running' };
    this.cancelling = true;
    try {
      return await this.cancelOnce(confirm);
    } finally {
      this.cancelling = false;
    }
  }

  private async cancelOnce(confirm: () => Promise<boolean>): Promise<CancelOutcome> {
    const outcome = await cancelChecked({
      shown: this.state.order,
      fetch: async () => {
        const fresh = await this.repository.getOrder(this.tradeNo);
        return fresh.isSuccess ? fresh.data : undefined;
      },
      confirm,
      cancel: () => this.ref.read(ordersProvider.notifier).cancelOrder(this.tradeNo),
      isShown: () => this.mounted,
    });
    if (outcome.kind === 'notPending') this.show(outcome.order, {});
    if (outcome.kind === 'cancelled' || outcome.kind === 'failed') void this.load();
    return outcome;
  }

  private show(order: Order, changes: Partial<OrderDetailState>): void {
    const before = this.state.order;
    const remainingSeconds = order.paymentRemainingSeconds ?? 0;
    this.state = this.state.with({ ...changes, order, remainingSeconds });
    // A countdown belongs to a pending order with time left; any other order stops it.
    if (isPendingOrder(order) && remainingSeconds > 0) this.countdown?.start(remainingSeconds);
    else this.countdown?.cancel();
    // Only a payment seen happening reloads the profile and the subscription: an old receipt
    // opened again must not restart the connection.
    if (order.isPaid && before !== undefined && !before.isPaid) {
      void this.ref.read(authNotifierProvider.notifier).fetchProfile();
      void this.ref.read(connectProvider.notifier).refresh();
    }
  }
}

export const orderDetailProvider = family(
  (tradeNo: string) =>
    notifierProvider(() => new OrderDetail(tradeNo), {
      name: 'orderDetailProvider',
      lifetime: 'auto',
    }),
  { name: 'orderDetailProvider', key: (tradeNo) => tradeNo },
);
