/*
 * Shows the user's balance and a switch for spending it on the purchase. The balance is read from
 * the auth state, while the choice is written to the payment state, where other widgets that watch
 * it pick it up.
 */
import type { Translations } from '../../../../core/localization';
import { useRead, useWatch } from '../../../../core/state';
import { NumFormat } from '../../../../core/utils/num_format';
import { AppSwitch } from '../../../../core/widget';
import { toastProvider } from '../../../../utils/alerts/toast_provider';
import { authNotifierProvider } from '../../../auth/notifier/auth_notifier';
import { paymentNotifierProvider } from '../../notifier/payment_notifier';
import styles from './confirm_cards.module.css';

/** The balance switch and the available balance. */
export function RebateCard({ t }: { readonly t: Translations }) {
  const read = useRead();
  const { useRebate } = useWatch(paymentNotifierProvider);
  // Without a user the balance counts as 0, which also makes the switch refuse changes.
  const balance = useWatch(authNotifierProvider).user?.balance.value ?? 0;
  // With nothing to spend, a change only shows a message and leaves the state alone. The switch is
  // also drawn off in that case, even if useRebate is still true: a balance of 0 gives false
  // whatever the state holds.
  const change = (value: boolean) => {
    if (balance <= 0) {
      read(toastProvider).showInfo(t.newVip.insufficientBalance);
      return;
    }
    read(paymentNotifierProvider.notifier).setUseRebate(value);
  };
  return (
    <div className={styles.rows}>
      <div className={styles.rowBetween}>
        <span id="confirm-rebate-label" className={styles.rowText}>
          {t.newVip.useRebate}
        </span>
        <AppSwitch
          value={balance > 0 && useRebate}
          onChanged={change}
          labelledBy="confirm-rebate-label"
          testId="confirm.rebate.switch"
        />
      </div>
      <div className={styles.rowBetween}>
        <span className={styles.rowText}>{t.newVip.rebateBalance}</span>
        <strong className={styles.balance} data-testid="confirm.rebate.balance">
          {NumFormat.formatAmount(balance)}
        </strong>
      </div>
    </div>
  );
}
