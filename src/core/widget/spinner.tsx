import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Side of the square, in logical pixels. */
  readonly size: number;
  readonly strokeWidth: number;
  /** Any CSS colour; the text colour when absent. */
  readonly color?: string;
  /** Spoken name; absent when a labelled parent already says what loads. */
  readonly label?: string;
}

/** A circular indeterminate progress ring. */
export function Spinner({ size, strokeWidth, color, label }: SpinnerProps) {
  // The ring's path runs in a 50-unit box; the stroke is scaled back to logical pixels.
  const stroke = (strokeWidth * 50) / size;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox="0 0 50 50"
      style={color ? { color } : undefined}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle className={styles.arc} cx="25" cy="25" r={25 - stroke / 2} strokeWidth={stroke} />
    </svg>
  );
}
