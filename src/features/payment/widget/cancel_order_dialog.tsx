/*
 * Holds the two ends of cancelling an order: the question before it and the toast after it.
 * Neither function cancels anything; the caller awaits the answer, does the cancel itself and
 * passes its outcome on.
 */
import type { Translations } from '../../../core/localization';
import type { AppRouter } from '../../../core/router';
import type { CustomToast } from '../../../utils/alerts/custom_toast';
import type { CancelOutcome } from '../notifier/cancel_checked';
import styles from './cancel_order_dialog.module.css';

/** Asks whether to cancel the order; only OK answers true, a tap outside does not close it. */
export async function confirmCancelOrder(router: AppRouter, t: Translations): Promise<boolean> {
  // The promise settles when the dialog closes; each button passes its own answer to close, false
  // for Cancel and true for OK.
  const answer = await router.showDialog<boolean>(
    (close) => (
      <section
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="cancel-order-title"
        data-testid="orders.cancelDialog"
      >
        <h2 id="cancel-order-title" className={styles.title}>
          {t.newVip.cancelOrder}
        </h2>
        <p className={styles.message}>{t.newVip.confirmCancelOrder}</p>
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.button}
            onClick={() => close(false)}
            data-testid="orders.cancelDialog.cancel"
          >
            {t.common.cancel}
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.ok}`}
            onClick={() => close(true)}
            data-testid="orders.cancelDialog.ok"
          >
            {t.common.ok}
          </button>
        </div>
      </section>
    ),
    { dismissible: false },
  );
  // Compared with true, so a dialog that closes without a value counts as a no.
  return answer === true;
}

/** The toast of a finished cancel: a success, the failure's message, or nothing. */
export function toastCancelOutcome(toast: CustomToast, t: Translations, outcome: CancelOutcome) {
  // A failure's message is shown as it arrives, while the success text comes from the
  // translations. An outcome of another kind matches neither branch.
  if (outcome.kind === 'cancelled') toast.showSuccess(t.newVip.orderCancelled);
  else if (outcome.kind === 'failed') toast.showError(outcome.message);
}
