import type { ReactNode } from 'react';
import styles from './app_button.module.css';
import { Spinner } from './spinner';
import { useRipple } from './use_ripple';
import './widget_tokens.css';

export interface AppButtonProps {
  readonly text: string;
  /** A picture or inline SVG shown before the label. */
  readonly icon?: ReactNode;
  /** Without an action the button is disabled. */
  readonly onPressed?: () => void;
  /** 48 for main actions, 36 for compact ones. */
  readonly height: number;
  readonly loading?: boolean;
  readonly enabled?: boolean;
  /** A CSS background for the enabled fill; the theme's violet gradient when absent. */
  readonly gradient?: string;
  readonly type?: 'button' | 'submit';
  readonly testId?: string;
}

/** The pill-shaped main action of a page. */
export function AppButton(props: AppButtonProps) {
  const { text, icon, onPressed, height, loading = false, enabled = true, gradient } = props;
  const active = enabled && onPressed !== undefined;
  const ripple = useRipple(styles.ripple);
  const classes = [styles.button, active ? styles.enabled : styles.disabled];
  if (loading) classes.push(styles.loading);
  return (
    <button
      type={props.type ?? 'button'}
      className={classes.join(' ')}
      style={{ height, background: active && gradient ? gradient : undefined }}
      // A disabled button leaves the tab order; a loading one stays where focus was.
      disabled={!active}
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      aria-label={loading ? text : undefined}
      data-testid={props.testId}
      onPointerDown={active && !loading ? ripple.start : undefined}
      onClick={(event) => {
        if (!active || loading) {
          event.preventDefault();
          return;
        }
        onPressed?.();
      }}
    >
      {active && !loading && ripple.ripples}
      {loading ? (
        <Spinner size={24} strokeWidth={2} color="#ffffff" />
      ) : (
        <>
          {icon && (
            <span className={styles.icon} aria-hidden>
              {icon}
            </span>
          )}
          <span>{text}</span>
        </>
      )}
    </button>
  );
}
