import { type AssetEntry, assetUrl } from '../../generated/assets';
import { useAppTheme } from '../theme';
import styles from './app_action_icon.module.css';
import tapTarget from './tap_target.module.css';
import './widget_tokens.css';

export interface AppActionIconProps {
  /** An index entry (its dark file in a dark theme) or a plain asset path. */
  readonly asset: AssetEntry | string;
  readonly size: number;
  readonly onTap?: () => void;
  /** Below 1 shows no badge; a bigint is drawn exact, however long. */
  readonly badgeCount?: number | bigint;
  /** The spoken name; the picture alone says nothing to a screen reader. */
  readonly label: string;
  readonly testId?: string;
}

// The count in full decimal digits: `String` writes 10^21 and above in exponent form.
const countText = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 0 });

/** A square picture button with an optional count badge on its top-right corner. */
export function AppActionIcon({
  asset,
  size,
  onTap,
  badgeCount = 0,
  label,
  testId,
}: AppActionIconProps) {
  const theme = useAppTheme();
  const url = typeof asset === 'string' ? assetUrl(asset) : asset.url(theme);
  const badge = badgeCount >= 1 ? countText.format(badgeCount) : null;
  return (
    <button
      type="button"
      className={tapTarget.target}
      style={{ width: size, height: size }}
      onClick={onTap}
      // The spoken name starts with the count the badge shows, as a visible label must.
      aria-label={badge ? `${badge} ${label}` : label}
      data-testid={testId}
    >
      <img className={styles.picture} src={url} alt="" draggable={false} />
      {badge && (
        <span className={styles.badge} aria-hidden data-testid={testId && `${testId}.badge`}>
          {badge}
        </span>
      )}
    </button>
  );
}
