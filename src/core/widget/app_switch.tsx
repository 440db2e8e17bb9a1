/*
 * Draws an on/off button that keeps no state of its own. A tap reports the opposite of `value`,
 * and the picture and spoken state change once the page passes the new value back.
 */
import styles from './app_switch.module.css';
import tapTarget from './tap_target.module.css';

export interface AppSwitchProps {
  readonly value: boolean;
  /** Called with the new value; the page sets it. */
  readonly onChanged: (value: boolean) => void;
  readonly label?: string;
  /**
   * Takes precedence over `label` for the spoken name when both are given.
   */
  readonly labelledBy?: string;
  readonly testId?: string;
}

/** A small pill switch. */
export function AppSwitch({ value, onChanged, label, labelledBy, testId }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={labelledBy}
      className={`${tapTarget.target} ${styles.box}`}
      onClick={() => onChanged(!value)}
      data-testid={testId}
    >
      <span className={value ? `${styles.track} ${styles.on}` : styles.track}>
        <span className={styles.thumb} />
      </span>
    </button>
  );
}
