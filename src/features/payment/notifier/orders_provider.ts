import { Notifier, notifierProvider } from '../../../core/state';
import { paymentRepositoryProvider } from '../data/payment_repository_provider';
import { OrdersState } from './orders_state';

/** The order list page's orders: the first page, reloaded after a cancel. */
export class Orders extends Notifier<OrdersState> {
  private disposed = false;

  build(): OrdersState {
    this.ref.onDispose(() => {
      this.disposed = true;
    });
    return OrdersState.initial;
  }

  private get repository() {
    return this.ref.read(paymentRepositoryProvider);
  }

  async fetchOrders(): Promise<void> {
    // A reload keeps a shown list on screen until its answer.
    if (this.state.orders.length === 0) this.state = this.state.copyWith({ isLoading: true });
    const result = await this.repository.getOrders();
    if (this.disposed) return;
    this.state = result.isSuccess
      ? OrdersState.fromAnswer(result.data)
      : this.state.copyWith({ isLoading: false, error: result.message });
  }

  /** Undefined when cancelled, else the failure's message; the list reloads either way. */
  async cancelOrder(tradeNo: string): Promise<string | undefined> {
    const result = await this.repository.cancelOrder(tradeNo);
    await this.fetchOrders();
    return result.isSuccess ? undefined : result.message;
  }
}

export const ordersProvider = notifierProvider(() => new Orders(), {
  name: 'ordersProvider',
  lifetime: 'auto',
});
