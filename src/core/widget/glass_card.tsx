import type { ReactNode } from 'react';
import { type CssLength, cssLength } from './css_length';
import styles from './glass_card.module.css';

export interface GlassCardProps {
  readonly children: ReactNode;
  readonly padding?: CssLength;
  readonly margin?: CssLength;
  /** Any CSS colour; `AppColors.glassBorder` when absent. */
  readonly borderColor?: string;
  readonly borderWidth: number;
  readonly borderRadius: number;
  /** Standard deviation of the blur behind the card; 4 when absent. */
  readonly blurSigma?: number;
  readonly className?: string;
  readonly testId?: string;
}

/** A translucent card that blurs what lies behind it. */
export function GlassCard(props: GlassCardProps) {
  const { children, padding, margin, borderColor, borderWidth, borderRadius } = props;
  return (
    <div
      className={props.className ? `${styles.card} ${props.className}` : styles.card}
      data-testid={props.testId}
      style={{
        padding: cssLength(padding),
        margin: cssLength(margin),
        // A margin must not push a full-width card past its parent.
        width: margin === undefined ? undefined : 'auto',
        borderColor: borderColor ?? 'var(--color-glass-border)',
        borderWidth: `${borderWidth}px`,
        borderRadius: `${borderRadius}px`,
        ...(props.blurSigma === undefined ? {} : blurStyle(props.blurSigma)),
      }}
    >
      {children}
    </div>
  );
}

function blurStyle(sigma: number) {
  const filter = `blur(${sigma}px)`;
  return { backdropFilter: filter, WebkitBackdropFilter: filter };
}
