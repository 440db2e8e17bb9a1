import type { CSSProperties } from 'react';
import { useAssetUrl } from '../../../core/theme';
import type { AssetEntry } from '../../../generated/assets';
import styles from './ads_widget.module.css';

export interface AdsWidgetProps {
  readonly image: AssetEntry;
  readonly onTap: () => void;
  /** Outer spacing on four sides, in logical pixels or as CSS. */
  readonly margin?: CSSProperties['margin'];
  readonly label?: string;
  readonly testId?: string;
}

/** A banner picture across the width; the whole box, margin included, takes the tap. */
export function AdsWidget({ image, onTap, margin = 0, label, testId }: AdsWidgetProps) {
  const url = useAssetUrl(image);
  return (
    <button
      type="button"
      className={styles.banner}
      style={{ padding: margin }}
      onClick={onTap}
      aria-label={label}
      data-testid={testId}
    >
      <img className={styles.picture} src={url} alt="" draggable={false} />
    </button>
  );
}
