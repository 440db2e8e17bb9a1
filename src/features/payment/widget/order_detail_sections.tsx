/*
 * Draws the parts of the order detail page from an `Order` and a few props, holding no state of
 * its own. The status header, the information sections and the pair of buttons are separate so
 * that the page can place them and show the buttons in more than one spot. The order's display
 * status decides the look: `orderTone` turns it into a tone, which picks both the icon and a CSS
 * class. The ticking of the countdown and the work behind the buttons belong to the caller.
 */
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { Translations } from '../../../core/localization';
import { useAssetUrl } from '../../../core/theme';
import { assets } from '../../../generated/assets';
import { TintedIcon } from '../../account/widget/components/tinted_icon';
import type { Order } from '../model/order';
import {
  countdownParts,
  isPendingOrder,
  orderCycleText,
  orderTone,
  showsBenefits,
} from '../model/order_display';
import styles from './order_detail.module.css';

/**
 * The keys are the tones, and each tone is also looked up as a class in the CSS module. A new tone
 * needs an entry here and a class there; without the class, the text `undefined` ends up in the
 * class name.
 */
const toneIcons = {
  pending: assets.svg.icoClock,
  paid: assets.svg.icoCircleCheck,
  neutral: assets.svg.icoCircleClose,
};

/**
 * Date without time, in the device's time zone, for the benefit dates; a missing date shows as
 * `--`.
 */
const day = (date: Date | undefined) => (date ? format(date, 'yyyy-MM-dd') : '--');

/** The status with its icon, the countdown and hint while pending, and the amount. */
export function StatusHeader(props: {
  t: Translations;
  order: Order;
  /**
   * Counted down by the caller and drawn while the order is pending; for other orders the value
   * has no effect.
   */
  remainingSeconds: number;
  /**
   * Drawn whatever the status is, so the caller has to leave the buttons out once the order can no
   * longer be paid.
   */
  actions: ReactNode;
}) {
  const { t, order, remainingSeconds, actions } = props;
  const tone = orderTone(order.displayStatus);
  const icon = useAssetUrl(toneIcons[tone]);
  // Taken from the order, not from the seconds left: at 0 the countdown and hint stay until the
  // caller passes an order with another status.
  const pending = isPendingOrder(order);
  const parts = countdownParts(remainingSeconds);
  return (
    <section className={`${styles.card} ${styles[tone]}`} data-testid="orderDetail.header">
      <div className={styles.statusRow}>
        <span className={styles.statusIcon}>
          <TintedIcon url={icon} color="var(--tone)" size={22} testId="orderDetail.statusIcon" />
        </span>
        <span className={styles.statusText} data-testid="orderDetail.status">
          {order.displayStatusText ?? '--'}
        </span>
        {pending && (
          <span className={styles.countdown} data-testid="orderDetail.countdown">
            <span className={styles.box}>{parts.minutes}</span>:
            <span className={styles.box}>{parts.seconds}</span>
          </span>
        )}
      </div>
      {pending && <p className={styles.hint}>{t.newVip.paymentDeadlineHint}</p>}
      <div className={styles.amountRow}>
        <span className={styles.label}>{t.newVip.actualPayment}</span>
        <span className={styles.bigAmount} data-testid="orderDetail.amount">
          {order.actualAmount.formatMoney()}
        </span>
      </div>
      {actions}
    </section>
  );
}

/** The order, plan, amount and benefit sections. */
export function OrderSections({ t, order }: { t: Translations; order: Order }) {
  // An order may come without its plan; the whole plan section is then left out rather than filled
  // with dashes.
  const { plan } = order;
  // The note about deductions needs a balance amount above zero. Both a missing amount and one of
  // 0 give false.
  const deducted = order.balanceAmount !== undefined && order.balanceAmount.value > 0;
  // Undefined when there is no plan or the plan has no quota, and the row is dropped. The check is
  // on the object, so a quota whose value is 0 still gets its row.
  const quota = plan?.transferEnable;
  return (
    <>
      <Section title={t.newVip.orderInfo} testId="orderDetail.orderInfo">
        <Item
          label={t.newVip.orderStatus}
          tone={orderTone(order.displayStatus)}
          value={order.displayStatusText ?? '--'}
        />
        <Item label={t.newVip.orderNumber} value={order.orderNo ?? order.id} />
        <Item
          label={t.newVip.paymentTime}
          value={order.paidAt ? format(order.paidAt, 'yyyy-MM-dd HH:mm') : '-'}
        />
      </Section>
      {plan && (
        <Section title={t.newVip.planInfo} testId="orderDetail.planInfo">
          <Item label={t.newVip.planLabel} value={plan.name ?? '--'} />
          <Item label={t.newVip.cycleLabel} value={orderCycleText(order) ?? '--'} />
          {quota && (
            <Item label={t.newVip.trafficQuota} value={`${quota.formatPlain()} ${quota.unit}`} />
          )}
        </Section>
      )}
      <Section title={t.newVip.amountPayment} testId="orderDetail.amountInfo">
        <div className={styles.item}>
          <span className={styles.label}>{t.newVip.actualPaid}</span>
          <span className={styles.amountValue}>
            <span className={styles.value}>{order.actualAmount.formatMoney()}</span>
            {deducted && <span className={styles.note}>{t.newVip.deductionInfo}</span>}
          </span>
        </div>
        <Item label={t.newVip.paymentChannel} value={order.paymentChannel ?? '--'} />
      </Section>
      {showsBenefits(order.displayStatus) && (
        <Section title={t.newVip.benefitInfo} testId="orderDetail.benefits">
          <Item label={t.newVip.effectiveTime} value={day(order.entitlementStartedAt)} />
          <Item label={t.newVip.expiryTime} value={day(order.entitlementEndedAt)} />
        </Section>
      )}
    </>
  );
}

/** Cancel at the left, Continue Payment filling the rest. */
export function OrderActions(props: {
  t: Translations;
  /**
   * Prefix for both buttons' test ids: `orderDetail.bar` gives `orderDetail.bar.cancel` and
   * `orderDetail.bar.pay`. The page shows two pairs at once, so the prefixes have to differ.
   */
  testId: string;
  /**
   * Called on every click. The buttons do not disable themselves, so guarding against quick
   * repeated taps is up to the caller.
   */
  onCancel: () => void;
  onPay: () => void;
}) {
  const { t, testId } = props;
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.cancel}
        onClick={props.onCancel}
        data-testid={`${testId}.cancel`}
      >
        {t.newVip.cancelOrder}
      </button>
      <button
        type="button"
        className={styles.pay}
        onClick={props.onPay}
        data-testid={`${testId}.pay`}
      >
        {t.newVip.continuePayment}
      </button>
    </div>
  );
}

/**
 * The test id sits on the whole card, so its text content is title, labels and values run
 * together, which is what tests match, as in `PlanStandard`.
 */
function Section(props: { title: string; testId: string; children: ReactNode }) {
  return (
    <section className={styles.card} data-testid={props.testId}>
      <h2 className={styles.sectionTitle}>{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * One label and value row. With a `tone` the value also gets that tone's class, which is how the
 * order status takes the same colouring as the header; without one it keeps the plain value style.
 */
function Item(props: { label: string; value: string; tone?: string }) {
  return (
    <div className={styles.item}>
      <span className={styles.label}>{props.label}</span>
      <span className={props.tone ? `${styles.value} ${styles[props.tone]}` : styles.value}>
        {props.value}
      </span>
    </div>
  );
}
