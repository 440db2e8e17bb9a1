/*
 * Provides the back action of the sign-in pages and a button that triggers it. The hook takes the
 * router during render, while the returned function decides where to go only when it is called.
 */
import { useRouter } from '../../../core/router';
import { useAssetUrl } from '../../../core/theme';
import { useWidgetLabels } from '../../../core/widget/widget_labels';
import { assets } from '../../../generated/assets';
import { RouteNames } from '../../app/router/route_names';
import styles from './auth_pages.module.css';

/** Back to where the user came from, or to the login page when the page was opened directly. */
export function useBackToLogin(): () => void {
  const router = useRouter();
  return () => {
    // Checked at click time, so it reflects the history as it is then; with nothing to pop, the
    // user still reaches the login page.
    if (router.canPop()) router.pop();
    else router.goNamed(RouteNames.login);
  };
}

export function AuthBackButton({ testId }: { readonly testId: string }) {
  const back = useBackToLogin();
  const labels = useWidgetLabels();
  return (
    <button
      type="button"
      className={styles.backButton}
      onClick={back}
      aria-label={labels.back}
      data-testid={testId}
    >
      <img src={useAssetUrl(assets.images.btnBack)} alt="" width={24} height={24} />
    </button>
  );
}
