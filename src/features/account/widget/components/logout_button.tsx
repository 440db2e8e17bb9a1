/*
 * Asks for confirmation in a dialog before logging out through the auth notifier. The button owns
 * the flow: it opens the dialog, waits for the answer and acts on it, while the dialog merely
 * reports which button was pressed. No navigation happens here.
 */
import { type Translations, useTranslations } from '../../../../core/localization';
import { useRouter } from '../../../../core/router';
import { useRead } from '../../../../core/state';
import { authNotifierProvider } from '../../../auth/notifier/auth_notifier';
import styles from './logout_button.module.css';

/** Ends the session once the user confirms; the router then leads to the sign-in pages. */
export function LogoutButton() {
  const t = useTranslations();
  const read = useRead();
  const router = useRouter();

  const ask = async () => {
    // The promise settles with the value handed to close, which ties the dialog's two buttons to
    // this one variable.
    const confirmed = await router.showDialog<boolean>((close) => (
      <LogoutDialog t={t} onCancel={() => close(false)} onConfirm={() => close(true)} />
    ));
    // Any answer other than true, including none at all, leaves the session as it is.
    if (confirmed) void read(authNotifierProvider.notifier).logout();
  };

  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => void ask()}
      data-testid="account.logout"
    >
      {t.newProfile.logout}
    </button>
  );
}

/**
 * Holds no state and calls no hooks; its texts come from the button that opened it. The heading's
 * id must match aria-labelledby, which gives the dialog its accessible name.
 */
function LogoutDialog(props: { t: Translations; onCancel: () => void; onConfirm: () => void }) {
  const { t } = props;
  return (
    <section
      className={styles.dialog}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="logout-title"
      data-testid="account.logout.dialog"
    >
      <h2 id="logout-title" className={styles.title}>
        {t.newProfile.logout}
      </h2>
      <p className={styles.message}>{t.newProfile.logoutConfirmMessage}</p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          onClick={props.onCancel}
          data-testid="account.logout.cancel"
        >
          {t.common.cancel}
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={props.onConfirm}
          data-testid="account.logout.confirm"
        >
          {t.newProfile.logout}
        </button>
      </div>
    </section>
  );
}
