/*
 * Renders one label and value line for the confirm cards, with the value's colour, weight and
 * strike-through taken from optional props.
 */
import styles from './confirm_cards.module.css';

/** A label at the start and its value at the end of one row. */
export function DetailRow(props: {
  readonly label: string;
  readonly value: string;
  readonly struck?: boolean;
  readonly highlighted?: boolean;
  readonly valueColor?: string;
  readonly testId?: string;
}) {
  const { struck = false, highlighted = false } = props;
  // An explicit valueColor wins over the highlight colour, but the weight still follows
  // highlighted: a row given both is drawn at weight 600 in its own colour.
  const color =
    props.valueColor ?? (highlighted ? 'var(--color-text-primary)' : 'var(--color-text-secondary)');
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel}>{props.label}</span>
      <span
        className={styles.detailValue}
        style={{
          color,
          fontWeight: highlighted ? 600 : undefined,
          textDecoration: struck ? 'line-through' : undefined,
        }}
        data-testid={props.testId}
      >
        {props.value}
      </span>
    </div>
  );
}
