import type { ReactNode } from 'react';
import { Spinner } from './spinner';
import tapTarget from './tap_target.module.css';
import { useWidgetLabels } from './widget_labels';

export interface RotatingRefreshButtonProps {
  readonly loading: boolean;
  readonly onTap: () => void;
  /** Shown while not loading: an icon or a picture. */
  readonly children: ReactNode;
  readonly width: number;
  readonly height: number;
  /** The spoken name; "Refresh" when absent. */
  readonly label?: string;
  readonly testId?: string;
}

/** A refresh control that turns into a spinner while its work runs. */
export function RotatingRefreshButton(props: RotatingRefreshButtonProps) {
  const { loading, onTap, children, width, height } = props;
  const labels = useWidgetLabels();
  return (
    <button
      type="button"
      className={tapTarget.target}
      style={{ width, height }}
      aria-label={props.label ?? labels.refresh}
      aria-busy={loading || undefined}
      aria-disabled={loading || undefined}
      onClick={loading ? undefined : onTap}
      data-testid={props.testId}
    >
      {loading ? (
        <Spinner
          size={Math.min(width, height) * 0.55}
          strokeWidth={2}
          color="var(--color-text-tertiary)"
        />
      ) : (
        children
      )}
    </button>
  );
}
