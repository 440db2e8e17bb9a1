import { failureTextOf } from '../../../core/network/failure_text';
import { Notifier, notifierProvider } from '../../../core/state';
import { orderPageSize } from '../data/payment_repository';
import { paymentRepositoryProvider } from '../data/payment_repository_provider';
import type { Order } from '../model/order';
import { type CancelOutcome, cancelChecked } from './cancel_checked';
import { OrdersState } from './orders_state';

/** The order list page's orders: the first page, reloaded after a cancel. */
export class Orders extends Notifier<OrdersState> {
  private disposed = false;
  private loading: Promise<void> | undefined;
  private nextLoad: Promise<void> | undefined;
  // Trade numbers whose cancel is on its way, so a second tap asks no second time.
  private readonly cancelling = new Set<string>();

  build(): OrdersState {
    this.ref.onDispose(() => {
      this.disposed = true;
    });
    return OrdersState.initial;
  }

  private get repository() {
    return this.ref.read(paymentRepositoryProvider);
  }

  /**
   * Loads the first page. Reloads asked for while one is on its way (countdowns that end
   * together, a pull, a cancel) wait for it and run as one, so at most one more follows it.
   */
  fetchOrders(): Promise<void> {
    if (this.loading === undefined) {
      this.loading = this.load().finally(() => {
        this.loading = undefined;
      });
      return this.loading;
    }
    this.nextLoad ??= this.loading.then(() => {
      this.nextLoad = undefined;
      return this.disposed ? undefined : this.fetchOrders();
    });
    return this.nextLoad;
  }

  private async load(): Promise<void> {
    // A reload keeps a shown list on screen until its answer.
    if (this.state.orders.length === 0) this.state = this.state.copyWith({ isLoading: true });
    const result = await this.repository.getOrders();
    if (this.disposed) return;
    this.state = result.isSuccess
      ? OrdersState.fromAnswer(result.data, orderPageSize)
      : this.state.copyWith({ isLoading: false, error: failureTextOf(this.ref, result) });
  }

  /** Undefined when cancelled, else the failure's message; the list reloads either way. */
  async cancelOrder(tradeNo: string): Promise<string | undefined> {
    const result = await this.repository.cancelOrder(tradeNo);
    await this.fetchOrders();
    return result.isSuccess ? undefined : failureTextOf(this.ref, result);
  }

  /** A card's cancel: reads the order again, asks, cancels; one no longer pending reloads the list. */
  async cancelAfterCheck(
    order: Order,
    options: { confirm: () => Promise<boolean>; isShown: () => boolean },
  ): Promise<CancelOutcome> {
    if (this.cancelling.has(order.id)) return { kind: 'running' };
    this.cancelling.add(order.id);
    try {
      return await this.checkAndCancel(order, options);
    } finally {
      this.cancelling.delete(order.id);
    }
  }

  private async checkAndCancel(
    order: Order,
    options: { confirm: () => Promise<boolean>; isShown: () => boolean },
  ): Promise<CancelOutcome> {
    const outcome = await cancelChecked({
      shown: order,
      fetch: async () => {
        const fresh = await this.repository.getOrder(order.id);
        return fresh.isSuccess ? fresh.data : undefined;
      },
      confirm: options.confirm,
      cancel: () => this.cancelOrder(order.id),
      isShown: () => !this.disposed && options.isShown(),
    });
    if (outcome.kind === 'notPending') void this.fetchOrders();
    return outcome;
  }
}

export const ordersProvider = notifierProvider(() => new Orders(), {
  name: 'ordersProvider',
  lifetime: 'auto',
});
