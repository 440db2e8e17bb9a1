import type { ReactNode } from 'react';
import styles from './settings.module.css';

export interface SettingItemProps {
  readonly title: string;
  /** When given, the whole card takes taps. */
  readonly onTap?: () => void;
  readonly trailing: ReactNode;
  readonly testId: string;
}

/** One settings row: a bordered card, the title at the left and its control at the right. */
export function SettingItem({ title, onTap, trailing, testId }: SettingItemProps) {
  const content = (
    <>
      <span className={styles.itemTitle} data-testid={`${testId}.title`}>
        {title}
      </span>
      <span className={styles.trailing}>{trailing}</span>
    </>
  );
  if (onTap) {
    return (
      <button
        type="button"
        className={`${styles.item} ${styles.tappable}`}
        onClick={onTap}
        data-testid={testId}
      >
        {content}
      </button>
    );
  }
  return (
    <div className={styles.item} data-testid={testId}>
      {content}
    </div>
  );
}

export function Chevron() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden fill="none">
      <path
        d="M9 5l7 7-7 7"
        stroke="var(--color-icon-grey)"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
