/*
 * Draws one order as a card and carries out the actions a user can take on it. Opening the details
 * or the payment page waits until that page is left and then reloads the order list, while
 * cancelling goes through the orders notifier, which is handed the dialog and a test of whether
 * the card is still shown. After each wait the card may be gone, so the mounted flag is read again
 * at that point and not captured earlier. The countdown is watched in a component of its own that
 * exists just for pending orders.
 */
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { useTranslations } from '../../../../core/localization';
import { useRouter } from '../../../../core/router';
import { useRead, useWatch } from '../../../../core/state';
import { useAssetUrl } from '../../../../core/theme';
import { assets } from '../../../../generated/assets';
import { toastProvider } from '../../../../utils/alerts';
import { useMounted } from '../../../home/widget/use_mounted';
import type { Order } from '../../../payment/model/order';
import {
  confirmDataForOrderCard,
  countdownText,
  isPendingOrder,
  orderTone,
} from '../../../payment/model/order_display';
import { orderCardCountdownProvider } from '../../../payment/notifier/order_card_countdown';
import { ordersProvider } from '../../../payment/notifier/orders_provider';
import {
  confirmCancelOrder,
  toastCancelOutcome,
} from '../../../payment/widget/cancel_order_dialog';
import { TintedIcon } from '../components/tinted_icon';
import styles from './orders.module.css';

/** One order: plan, status, amount, channel, time and number; a pending one counts down. */
export function OrderCard({ order, testId }: { order: Order; testId: string }) {
  const t = useTranslations();
  const read = useRead();
  const router = useRouter();
  const mounted = useMounted();
  const pending = isPendingOrder(order);

  // A card that left the screen during the wait asks for no reload. The notifier is looked up at
  // the moment of the call, and the fetch is not awaited.
  const reload = () => {
    if (mounted.current) void read(ordersProvider.notifier).fetchOrders();
  };
  // The push resolves when the details page is left, so the reload after it picks up whatever
  // changed there, such as a payment or a cancellation.
  const openDetails = async () => {
    await router.pushNamed('orderDetail', { extra: order.id });
    reload();
  };
  // The reload runs however the payment page was left, because the card does not look at a result
  // from the push.
  const continuePayment = async () => {
    await router.pushNamed('paymentConfirm', { extra: confirmDataForOrderCard(order) });
    reload();
  };
  // The notifier decides when to ask and when to send; the card lends it the confirmation dialog
  // and a way to learn whether it is still on screen. Both are functions, so they run when the
  // notifier needs them and not at the tap.
  const cancel = async () => {
    const outcome = await read(ordersProvider.notifier).cancelAfterCheck(order, {
      confirm: () => confirmCancelOrder(router, t),
      isShown: () => mounted.current,
    });
    toastCancelOutcome(read(toastProvider), t, outcome);
  };

  // Built once because both layouts use it: between cancel and pay on a pending order, and alone
  // at the end of the row otherwise.
  const details = (
    <button
      type="button"
      className={styles.chip}
      onClick={() => void openDetails()}
      data-testid={`${testId}.details`}
    >
      {t.newVip.viewDetails}
    </button>
  );

  // A missing plan name or status text shows as two dashes, a missing order number falls back to
  // the id, and the channel row is left out when there is no channel. The creation time is printed
  // in the device's time zone, as date-fns does.
  return (
    <article className={styles.card} data-testid={testId}>
      <header className={styles.header}>
        <span className={styles.plan}>{order.plan?.name ?? '--'}</span>
        <span
          className={`${styles.badge} ${styles[orderTone(order.displayStatus)]}`}
          data-testid={`${testId}.status`}
        >
          {order.displayStatusText ?? '--'}
        </span>
      </header>
      <InfoRow label={t.newVip.actualPayment}>
        <span data-testid={`${testId}.amount`}>{order.actualAmount.formatMoney()}</span>
      </InfoRow>
      {order.paymentChannel !== undefined && (
        <InfoRow label={t.newVip.paymentChannel}>{order.paymentChannel}</InfoRow>
      )}
      <InfoRow label={t.newVip.createTime}>{format(order.createdAt, 'yyyy-MM-dd HH:mm')}</InfoRow>
      <InfoRow label={t.newVip.orderNumber}>
        <span className={styles.number}>{order.orderNo ?? order.id}</span>
      </InfoRow>
      {pending ? (
        <>
          <PendingStrip order={order} testId={testId} />
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.cancel}
              onClick={() => void cancel()}
              data-testid={`${testId}.cancel`}
            >
              {t.newVip.cancelOrder}
            </button>
            {details}
            <button
              type="button"
              className={styles.pay}
              onClick={() => void continuePayment()}
              data-testid={`${testId}.pay`}
            >
              {t.newVip.continuePayment}
            </button>
          </div>
        </>
      ) : (
        <div className={`${styles.actions} ${styles.end}`}>{details}</div>
      )}
    </article>
  );
}

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
    </div>
  );
}

/** The time left to pay, from the countdown that belongs to this order. */
function PendingStrip({ order, testId }: { order: Order; testId: string }) {
  const t = useTranslations();
  const clock = useAssetUrl(assets.svg.icoClock);
  // Watching here and not in the card keeps a tick from redrawing the whole card. The order's id
  // ties the countdown to this order, and a missing remaining time counts as 0 seconds.
  const seconds = useWatch(
    orderCardCountdownProvider({ tradeNo: order.id, seconds: order.paymentRemainingSeconds ?? 0 }),
  );
  return (
    <div className={styles.strip}>
      <TintedIcon url={clock} color="var(--color-warning)" size={14} testId={`${testId}.clock`} />
      <span data-testid={`${testId}.countdown`}>
        {t.newVip.remainingPayment} {countdownText(seconds)}
      </span>
    </div>
  );
}
