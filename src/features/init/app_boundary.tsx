import { Component, type ReactNode } from 'react';
import { useTranslations } from '../../core/localization';
import styles from './app_boundary.module.css';

/**
 * The last guard: a failure while drawing outside any page or dialog (the shell's frame, a
 * toast, the overlay host) shows a message instead of leaving an empty window. React reports
 * the error to the root's error callbacks, which log it.
 */
export class AppBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <AppFailure /> : this.props.children;
  }
}

function AppFailure() {
  const t = useTranslations();
  return (
    <div className={styles.screen} data-testid="app.failed">
      <p className={styles.message} role="alert">
        {t.errors.appFailed}
      </p>
    </div>
  );
}
