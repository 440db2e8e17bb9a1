/*
 * Turns the state of the orders provider into one of three views: placeholders while loading, a
 * message when there are no orders, otherwise the cards. Opening the page and pulling it down both
 * ask the notifier to fetch, and the result arrives through the watched state, not as a return
 * value.
 */
import { useEffect, useState } from 'react';
import { useTranslations } from '../../../core/localization';
import { platformProvider } from '../../../core/platform';
import { useRead, useWatch } from '../../../core/state';
import { AppBackButton, AppBar, BodyWrapper, bodyGradient, Spinner } from '../../../core/widget';
import skeleton from '../../notification/widget/skeleton.module.css';
import { usePullToRefresh } from '../../notification/widget/use_pull_to_refresh';
import { placeholderOrders } from '../../payment/model/order_display';
import { ordersProvider } from '../../payment/notifier/orders_provider';
import { OrderCard } from './orders/order_card';
import styles from './orders/orders.module.css';

/** The first page of the user's orders as cards, with pull-to-refresh. */
export function MyOrdersPage() {
  const t = useTranslations();
  const read = useRead();
  const state = useWatch(ordersProvider);
  // The pull closes at once; the cards change when the answer comes.
  const { pull, refreshing, handlers } = usePullToRefresh(async () => {
    void read(ordersProvider.notifier).fetchOrders();
  });
  // The initialiser runs on the first render only, so the placeholders and the time they were
  // built from stay the same across later renders.
  const [placeholders] = useState(() => placeholderOrders(read(platformProvider).clock.now()));

  useEffect(() => {
    // The microtask moves the fetch out of the effect itself, so any state it sets at its start
    // changes after the effect has returned.
    queueMicrotask(() => void read(ordersProvider.notifier).fetchOrders());
  }, [read]);

  let content: React.ReactNode;
  // Loading is tested before emptiness; the other way round, a list still on its way would be
  // announced as empty.
  if (state.isLoading) {
    content = (
      <div className={`${styles.list} ${skeleton.shimmer}`} aria-busy data-testid="orders.loading">
        {placeholders.map((order, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
          <OrderCard key={index} order={order} testId={`orders.placeholder.${index}`} />
        ))}
      </div>
    );
  } else if (state.orders.length === 0) {
    // Only an empty list gets here, so an error that comes while orders are held does not replace
    // their cards.
    content = (
      <p className={styles.message} data-testid="orders.message">
        {state.error ?? t.common.empty}
      </p>
    );
  } else {
    // The order id as key ties a card to its order: when a new one arrives on top, the others move
    // down with their own countdowns.
    content = (
      <div className={styles.list} data-testid="orders.list">
        {state.orders.map((order) => (
          <OrderCard key={order.id} order={order} testId={`orders.card.${order.id}`} />
        ))}
      </div>
    );
  }

  // The strip above the content is as high as the pull, 48 pixels while refreshing, and absent
  // when neither applies.
  return (
    <BodyWrapper
      testId="orders.page"
      gradient={bodyGradient}
      appBar={
        <AppBar leading={<AppBackButton testId="orders.back" />} title={t.newProfile.myOrders} />
      }
      body={
        <div className={styles.scroll} {...handlers} data-testid="orders.scroll">
          {(pull > 0 || refreshing) && (
            <div className={styles.refresh} style={{ height: refreshing ? 48 : pull }}>
              <Spinner size={22} strokeWidth={2} />
            </div>
          )}
          {content}
        </div>
      }
    />
  );
}
