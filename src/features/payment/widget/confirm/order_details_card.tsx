/*
 * Renders the summary of a new purchase from two watched states: the payment state supplies the
 * price and the rebate choice, the auth state the balance. Both feed purchaseAmounts, so the
 * amount due is worked out again when either changes. Until a price is selected, only the title
 * and the plan row appear.
 */
import type { Translations } from '../../../../core/localization';
import { ValueUnit } from '../../../../core/model/value_unit';
import { useWatch } from '../../../../core/state';
import { NumFormat } from '../../../../core/utils/num_format';
import { authNotifierProvider } from '../../../auth/notifier/auth_notifier';
import type { Plan } from '../../model/plan';
import { paymentNotifierProvider } from '../../notifier/payment_notifier';
import { purchaseAmounts } from '../../notifier/purchase_amounts';
import styles from './confirm_cards.module.css';
import { DetailRow } from './detail_row';

/**
 * Used when there is no user, so that purchaseAmounts gets a ValueUnit either way.
 */
const noBalance = new ValueUnit(0, '');

/** The plan, period, prices and the amount due of a new purchase. */
export function OrderDetailsCard(props: { readonly t: Translations; readonly plan?: Plan }) {
  const { t, plan } = props;
  const { selectedPrice: price, useRebate } = useWatch(paymentNotifierProvider);
  const balance = useWatch(authNotifierProvider).user?.balance ?? noBalance;
  // The 0 is never displayed: the due row sits inside the price check below, so without a price
  // there is no row to show it.
  const due = price ? purchaseAmounts(balance, price.price, useRebate).due : 0;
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
            value={NumFormat.formatAmount(due)}
            highlighted
            valueColor="var(--color-error)"
            testId="confirm.due"
          />
        </>
      )}
    </div>
  );
}
