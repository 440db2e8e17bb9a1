import { useTranslations } from '../../../core/localization';
import { AppButton } from '../../../core/widget/app_button';
import { PlaceholderFrame } from '../placeholder_frame';
import styles from './page_failure.module.css';

/**
 * Drawn in place of a page that failed to draw or whose code could not be fetched. "Try
 * Again" is the way back also where Back has nowhere to go (the splash and sign-in pages).
 */
function PageFailure({ retry }: { retry: () => void }) {
  const t = useTranslations();
  return (
    <PlaceholderFrame testId="pageFailure">
      <p className={styles.message} role="alert">
        {t.errors.pageFailed}
      </p>
      <div className={styles.retry}>
        <AppButton text={t.common.retry} height={48} onPressed={retry} testId="pageFailure.retry" />
      </div>
    </PlaceholderFrame>
  );
}

/** What the router view draws in place of a failed page or dialog. */
export const pageFailure = (retry: () => void) => <PageFailure retry={retry} />;
