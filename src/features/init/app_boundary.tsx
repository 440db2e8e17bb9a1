import { Component, type ReactNode } from 'react';
import { useTranslations } from '../../core/localization';
import { AppButton } from '../../core/widget/app_button';
import styles from './app_boundary.module.css';

/**
 * The last guard: a failure while drawing outside any page or dialog (the shell's frame, a
 * toast, the overlay host) shows a message instead of leaving an empty window. React reports
 * the error to the root's error callbacks, which log it. "Try Again" draws the app anew: what
 * failed may have gone by then (a toast times out).
 */
export class AppBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? <AppFailure retry={this.retry} /> : this.props.children;
  }
}

function AppFailure({ retry }: { retry: () => void }) {
  const t = useTranslations();
  return (
    <div className={styles.screen} data-testid="app.failed">
      <div className={styles.column}>
        <p className={styles.message} role="alert">
          {t.errors.appFailed}
        </p>
        <AppButton text={t.common.retry} height={48} onPressed={retry} testId="app.retry" />
      </div>
    </div>
  );
}
