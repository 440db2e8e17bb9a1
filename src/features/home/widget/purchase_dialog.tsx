import { useTranslations } from '../../../core/localization';
import type { AppRouter } from '../../../core/router';
import styles from './purchase_dialog.module.css';

export interface PurchaseDialogProps {
  /** The subscription's own explanation; the no-traffic text when empty. */
  readonly message?: string;
  readonly onAnswer: (goPurchase: boolean) => void;
}

/** Why the subscription cannot connect, with the way to the plans. */
export function PurchaseDialog({ message, onAnswer }: PurchaseDialogProps) {
  const t = useTranslations();
  const explained = message !== undefined && message !== '';
  return (
    <section
      className={styles.alert}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="purchase-dialog-title"
      data-testid="purchase-dialog"
    >
      <div className={styles.body}>
        <h2 id="purchase-dialog-title" className={styles.title}>
          {explained ? t.errors.unexpected : t.dialogs.noTraffic.title}
        </h2>
        <p className={styles.content}>{explained ? message : t.dialogs.noTraffic.content}</p>
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          onClick={() => onAnswer(false)}
          data-testid="purchase-dialog.cancel"
        >
          {t.common.cancel}
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.default}`}
          onClick={() => onAnswer(true)}
          data-testid="purchase-dialog.purchase"
        >
          {t.dialogs.noTraffic.goPurchase}
        </button>
      </div>
    </section>
  );
}

/** Opens the dialog over everything; true only for "Go to purchase" (the back action is a no). */
PurchaseDialog.show = async (router: AppRouter, message?: string): Promise<boolean> => {
  const answer = await router.showDialog<boolean>(
    (close) => <PurchaseDialog message={message} onAnswer={(go) => close(go)} />,
    { dismissible: false },
  );
  return answer === true;
};
