import type { ReactNode } from 'react';
import styles from './app_bar.module.css';

export interface AppBarProps {
  readonly title?: ReactNode;
  /** Usually an `AppBackButton`. */
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  readonly testId?: string;
}

/** A flat, transparent page bar with a centred title below the status bar. */
export function AppBar({ title, leading, actions, testId }: AppBarProps) {
  return (
    <header className={styles.bar} data-testid={testId}>
      <div className={styles.leading}>{leading}</div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
