import { useTranslations } from '../../../core/localization';
import { PlaceholderFrame } from '../placeholder_frame';
import styles from './page_failure.module.css';

/** Drawn in place of a page that failed to draw or whose code could not be fetched. */
function PageFailure() {
  const t = useTranslations();
  return (
    <PlaceholderFrame testId="pageFailure">
      <p className={styles.message} role="alert">
        {t.errors.pageFailed}
      </p>
    </PlaceholderFrame>
  );
}

/** What the router view draws in place of a failed page or dialog. */
export const pageFailure = () => <PageFailure />;
