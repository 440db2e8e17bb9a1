import { useTranslations } from '../../../core/localization';
import { AppBackButton, AppBar } from '../../../core/widget';
import styles from './page_failure.module.css';

/** Drawn in place of a page that failed to draw or whose code could not be fetched. */
function PageFailure() {
  const t = useTranslations();
  return (
    <div className={styles.page} data-testid="pageFailure.placeholder">
      <AppBar leading={<AppBackButton testId="pageFailure.back" />} />
      <p className={styles.message} role="alert">
        {t.errors.pageFailed}
      </p>
    </div>
  );
}

/** What the router view draws in place of a failed page or dialog. */
export const pageFailure = () => <PageFailure />;
