import type { ReactNode } from 'react';
import { AppBackButton, AppBar } from '../../core/widget';
import styles from './placeholder_frame.module.css';

/** The error page's frame: a back button and the reason in place of a title. */
export function PlaceholderErrorFrame({ message }: { message: string }) {
  return (
    <div role="alert" className={styles.page}>
      <PlaceholderFrame testId="routeError" title={message} />
    </div>
  );
}

/** A page's frame: the app bar with its title and a back button, above what it is given. */
export function PlaceholderFrame({
  testId,
  title,
  children,
}: {
  testId: string;
  title?: string;
  children?: ReactNode;
}) {
  return (
    <div className={styles.page} data-testid={`${testId}.placeholder`}>
      <AppBar title={title} leading={<AppBackButton testId={`${testId}.back`} />} />
      {children}
    </div>
  );
}
