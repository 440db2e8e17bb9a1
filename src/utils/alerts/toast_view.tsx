import { GlassCard } from '../../core/widget/glass_card';
import { useWidgetLabels } from '../../core/widget/widget_labels';
import { CloseGlyph, ToastIcon } from './toast_icons';
import type { ToastType } from './toast_type';
import styles from './toast_view.module.css';

export interface ToastViewProps {
  readonly message: string;
  readonly kind: ToastType;
  readonly onClose: () => void;
}

/** The toast card: kind icon, message and close button, at the top below the status bar. */
export function ToastView({ message, kind, onClose }: ToastViewProps) {
  const labels = useWidgetLabels();
  // Errors interrupt a screen reader; the other kinds wait their turn.
  const role = kind === 'error' ? 'alert' : 'status';
  return (
    <div className={styles.entry} data-testid="toast" data-kind={kind}>
      <div className={styles.card}>
        {/* A stronger blur than a page card's, so text under the toast does not read through it. */}
        <GlassCard borderWidth={1} borderRadius={12} blurSigma={12}>
          <div className={styles.row} role={role}>
            <span className={styles.icon} data-testid={`toast.icon-${kind}`}>
              <ToastIcon kind={kind} />
            </span>
            {message !== '' && (
              <p className={styles.message} data-testid="toast.message">
                {message}
              </p>
            )}
            <button
              type="button"
              className={styles.close}
              onClick={onClose}
              aria-label={labels.close}
              data-testid="toast.close"
            >
              <CloseGlyph />
            </button>
          </div>
        </GlassCard>
      </div>
    </div>
  );
}
