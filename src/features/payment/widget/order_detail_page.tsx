/*
 * Shows one order by its trade number and lets the user pay or cancel it while it is pending. The
 * state lives in a provider obtained for that number; the page starts the load when it mounts and
 * then draws a spinner, an error with a retry, or the order. Cancelling goes through the notifier
 * and ends in a toast, while paying pushes the confirm page with data taken from the loaded order.
 */
import { useEffect } from 'react';
import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { AppBackButton, AppBar, AppSafeArea, BodyWrapper, Spinner } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import { toastProvider } from '../../../utils/alerts';
import { confirmDataForOrderDetail, isPendingOrder } from '../model/order_display';
import { orderDetailProvider } from '../notifier/order_detail';
import { confirmCancelOrder, toastCancelOutcome } from './cancel_order_dialog';
import styles from './order_detail.module.css';
import { OrderActions, OrderSections, StatusHeader } from './order_detail_sections';

/** One order in full, loaded afresh by its trade number; a pending one can be paid or cancelled. */
export function OrderDetailPage({ tradeNo }: { tradeNo: string }) {
  const t = useTranslations();
  const read = useRead();
  const router = useRouter();
  // Asked for on every render and used as a dependency of the effect below, so the same number has
  // to yield the same provider; otherwise each render would start another load.
  const provider = orderDetailProvider(tradeNo);
  const state = useWatch(provider);

  useEffect(() => {
    // The microtask runs after the effect has returned, so the load does not change state from
    // within the effect.
    queueMicrotask(() => void read(provider.notifier).load());
  }, [read, provider]);

  const cancel = async () => {
    // The dialog is passed as a callback because the notifier decides whether to ask: an order
    // that turns out to be paid already is shown as paid without any question.
    const outcome = await read(provider.notifier).cancel(() => confirmCancelOrder(router, t));
    toastCancelOutcome(read(toastProvider), t, outcome);
  };
  const continuePayment = () => {
    void router.pushNamed('paymentConfirm', {
      extra: confirmDataForOrderDetail(tradeNo, state.order),
    });
  };

  let body: React.ReactNode;
  // Loading is tested first, so a reload replaces the order or error on screen with the spinner,
  // as happens when the countdown reaches 0.
  if (state.isLoading) {
    body = (
      <div className={styles.center} data-testid="orderDetail.loading">
        <Spinner size={28} strokeWidth={3} />
      </div>
    );
  } else if (state.error !== undefined || state.order === undefined) {
    // Also covers a state with neither order nor error, so the last branch can rely on the order
    // being there.
    body = (
      <div className={styles.center} data-testid="orderDetail.error">
        <p className={styles.errorText}>{state.error}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => void read(provider.notifier).load()}
          data-testid="orderDetail.retry"
        >
          {t.common.retry}
        </button>
      </div>
    );
  } else {
    const { order } = state;
    const pending = isPendingOrder(order);
    // A pending order gets these buttons twice, in the header and in the bottom bar. The argument
    // keeps the test ids apart, as in orderDetail.header.pay and orderDetail.bar.pay.
    const actions = (where: string) => (
      <OrderActions
        t={t}
        testId={`orderDetail.${where}`}
        onCancel={() => void cancel()}
        onPay={continuePayment}
      />
    );
    body = (
      <div className={styles.view} data-testid="orderDetail.view">
        <div className={styles.scroll}>
          <StatusHeader
            t={t}
            order={order}
            remainingSeconds={state.remainingSeconds}
            actions={pending ? actions('header') : null}
          />
          <OrderSections t={t} order={order} />
        </div>
        {pending && <div className={styles.bar}>{actions('bar')}</div>}
      </div>
    );
  }

  return (
    <BodyWrapper
      testId="orderDetail.page"
      headerPicture={assets.images.profileHeader}
      headerFit="fitWidth"
      appBar={
        <AppBar
          leading={<AppBackButton testId="orderDetail.back" />}
          title={t.newVip.orderDetails}
        />
      }
      body={
        <div className={styles.safe} data-testid="orderDetail.body">
          <AppSafeArea>{body}</AppSafeArea>
        </div>
      }
    />
  );
}
