import type { ReactNode } from 'react';
import styles from './app_safe_area.module.css';

/** Keeps its child clear of the system gesture or navigation bar. */
export function AppSafeArea({ children }: { readonly children: ReactNode }) {
  return <div className={styles.area}>{children}</div>;
}
