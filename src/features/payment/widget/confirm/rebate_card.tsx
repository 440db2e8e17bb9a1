/*
 * Shows the balance and a switch for paying with it. A change is checked against the price first,
 * then either explained in a toast or stored in the payment notifier, whose state the parent turns
 * back into usesBalance.
 */
import type { Translations } from '../../../../core/localization';
import type { ValueUnit } from '../../../../core/model/value_unit';
import { useRead } from '../../../../core/state';
import { AppSwitch } from '../../../../core/widget';
import { toastProvider } from '../../../../utils/alerts/toast_provider';
import { paymentNotifierProvider } from '../../notifier/payment_notifier';
import { amountText, balanceRefusal } from '../../notifier/purchase_amounts';
import styles from './confirm_cards.module.css';

/** The balance switch and the available balance, as the page's amounts have them. */
export function RebateCard(props: {
  readonly t: Translations;
  readonly balance: ValueUnit;
  readonly price: ValueUnit;
  /**
   * The effective setting, not the bare wish: it can be off while the stored wish is on, for
   * example with an empty balance.
   */
  readonly usesBalance: boolean;
}) {
  const { t, balance, price, usesBalance } = props;
  const read = useRead();
  const change = (value: boolean) => {
    // Turning it off is always possible; on only where the balance can pay towards this price.
    const refusal = value ? balanceRefusal(balance, price) : undefined;
    // A balance of 5 against a price of 15 passes, as part payment is allowed; 0 or another
    // currency does not.
    if (refusal !== undefined) {
      read(toastProvider).showInfo(
        refusal === 'insufficient' ? t.newVip.insufficientBalance : t.newVip.balanceOtherCurrency,
      );
      // Leaves before the notifier is touched, so a refused change keeps the stored wish as it
      // was.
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
          value={usesBalance}
          onChanged={change}
          labelledBy="confirm-rebate-label"
          testId="confirm.rebate.switch"
        />
      </div>
      <div className={styles.rowBetween}>
        <span className={styles.rowText}>{t.newVip.rebateBalance}</span>
        <strong className={styles.balance} data-testid="confirm.rebate.balance">
          {amountText(balance)}
        </strong>
      </div>
    </div>
  );
}
