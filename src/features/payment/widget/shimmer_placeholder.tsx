import type { ReactNode } from 'react';
import styles from './shimmer_placeholder.module.css';

/** Draws its content as shimmering bones that take no taps, while the real content loads. */
export function ShimmerPlaceholder(props: {
  readonly active: boolean;
  readonly children: ReactNode;
  readonly testId?: string;
  readonly className?: string;
}) {
  if (!props.active) return <>{props.children}</>;
  return (
    <div
      className={props.className ? `${styles.shimmer} ${props.className}` : styles.shimmer}
      inert
      aria-busy
      data-testid={props.testId}
    >
      {props.children}
    </div>
  );
}
