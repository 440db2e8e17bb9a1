/*
 * Lists what a new purchase buys and what is left to pay, from props alone. The plan row is drawn
 * in every case, with a dash for a missing plan.
 */
import type { Translations } from '../../../../core/localization';
import type { ValueUnit } from '../../../../core/model/value_unit';
import type { Plan } from '../../model/plan';
import type { PlanPrice } from '../../model/plan_price';
import { amountText } from '../../notifier/purchase_amounts';
import styles from './confirm_cards.module.css';
import { DetailRow } from './detail_row';

/** The plan, period, prices and the amount due of a new purchase. */
export function OrderDetailsCard(props: {
  readonly t: Translations;
  readonly plan?: Plan;
  /**
   * Without it the period, price and due rows are all left out, even though due is required.
   */
  readonly price?: PlanPrice;
  /**
   * Worked out by the caller, not from price here, so a coupon or balance lowers this row while
   * the price row keeps the plan's own figure.
   */
  readonly due: ValueUnit;
}) {
  const { t, plan, price, due } = props;
  return (
    <div className={styles.rows}>
      <h2 className={styles.cardTitle}>{t.newVip.orderDetails}</h2>
      <DetailRow label={t.newVip.planLabel} value={plan?.name ?? '-'} testId="confirm.plan" />
      {price && (
        <>
          <DetailRow label={t.newOrders.period} value={price.displayName} testId="confirm.period" />
          {price.originalPrice && (
            <DetailRow label={t.newVip.original} value={price.originalPrice.formatMoney()} struck />
          )}
          <DetailRow
            label={t.newVip.orderPrice}
            value={price.price.formatMoney()}
            testId="confirm.price"
          />
          <DetailRow
            label={t.newVip.dueLabel}
            value={amountText(due)}
            highlighted
            valueColor="var(--color-error)"
            testId="confirm.due"
          />
        </>
      )}
    </div>
  );
}
