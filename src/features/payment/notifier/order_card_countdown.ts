import { platformProvider } from '../../../core/platform';
import { family, Notifier, notifierProvider } from '../../../core/state';
import { ordersProvider } from './orders_provider';
import { PaymentCountdown } from './payment_countdown';

/** One order's countdown as the backend last reported it. */
export interface OrderCountdownKey {
  readonly tradeNo: string;
  readonly seconds: number;
}

/**
 * The seconds left to pay one order of the list. Keyed by the order and the backend's remaining
 * time, so a card always shows its own order's time, a reload that brings a new time starts
 * again from it, and one that brings the same time lets the countdown go on.
 */
export class OrderCardCountdown extends Notifier<number> {
  constructor(private readonly key: OrderCountdownKey) {
    super();
  }

  build(): number {
    const clock = this.ref.read(platformProvider).clock;
    const countdown = new PaymentCountdown(
      clock,
      (left) => {
        this.state = left;
      },
      // The list then shows what the backend now says of the order.
      () => void this.ref.read(ordersProvider.notifier).fetchOrders(),
    );
    this.ref.onDispose(() => countdown.cancel());
    countdown.start(this.key.seconds);
    return Math.max(0, this.key.seconds);
  }
}

export const orderCardCountdownProvider = family(
  (key: OrderCountdownKey) =>
    notifierProvider(() => new OrderCardCountdown(key), {
      name: 'orderCardCountdownProvider',
      lifetime: 'auto',
    }),
  { name: 'orderCardCountdownProvider', key: (key) => `${key.tradeNo}@${key.seconds}` },
);
