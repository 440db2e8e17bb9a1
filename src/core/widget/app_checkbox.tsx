import styles from './app_checkbox.module.css';

export interface AppCheckboxProps {
  readonly value: boolean;
  /** Called with the opposite value; the page decides whether it changes. */
  readonly onChanged: (value: boolean) => void;
  readonly size?: number;
  /** Any CSS colour for the ticked fill. */
  readonly fillColor: string;
  readonly checkColor: string;
  /** Any CSS colour for the unticked ring; a light grey when absent. */
  readonly borderColor?: string;
  /** The spoken name, when no visible label is tied to the box. */
  readonly label?: string;
  readonly labelledBy?: string;
  readonly testId?: string;
}

/** A small round check box. */
export function AppCheckbox(props: AppCheckboxProps) {
  const { value, onChanged, size = 14, fillColor, checkColor, borderColor } = props;
  return (
    <span className={styles.root} style={{ width: size, height: size }}>
      <input
        type="checkbox"
        className={styles.input}
        checked={value}
        onChange={() => onChanged(!value)}
        aria-label={props.label}
        aria-labelledby={props.labelledBy}
        data-testid={props.testId}
      />
      <span
        className={value ? `${styles.circle} ${styles.ticked}` : styles.circle}
        style={value ? { backgroundColor: fillColor } : { borderColor }}
        aria-hidden
      >
        <svg className={styles.mark} viewBox="0 0 24 24" aria-hidden>
          <path
            d="M4 12.5l5 5L20 6.5"
            fill="none"
            stroke={checkColor}
            strokeWidth="3.5"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
    </span>
  );
}
