import { type ReactNode, Suspense } from 'react';
import { PagePending } from '../../../core/router';
import styles from './route_page.module.css';

/** Hosts one route's page: names it for tests and waits for its module to load. */
export function RoutePage({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className={styles.page} data-route={name}>
      <Suspense fallback={<PagePending />}>{children}</Suspense>
    </div>
  );
}
