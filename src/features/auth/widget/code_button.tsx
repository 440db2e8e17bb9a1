/*
 * Draws the button from the form state it is given and keeps no state or timer, so the countdown
 * moves as the parent passes a new remainingSeconds.
 */
import { Spinner } from '../../../core/widget/spinner';
import { canRequestCode } from './auth_field_checks';
import styles from './auth_pages.module.css';

export interface CodeButtonProps {
  readonly form: { email: string; isSendingCode: boolean; remainingSeconds: number };
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId: string;
}

/** "Get Code", its spinner while a request runs, then the seconds left until the next one. */
export function CodeButton({ form, label, onPressed, testId }: CodeButtonProps) {
  // Clearing the sending flag and the countdown makes the colour ignore both; the disabled state
  // below uses the real values. At 42 seconds left the text is "42s", coloured as it would be at
  // 0.
  const ready = canRequestCode({ ...form, isSendingCode: false, remainingSeconds: 0 });
  const colour = ready ? 'var(--color-accent)' : 'var(--color-text-tertiary)';
  return (
    <button
      type="button"
      className={styles.codeButton}
      style={{ color: colour }}
      disabled={!canRequestCode(form)}
      onClick={onPressed}
      data-testid={testId}
    >
      {form.isSendingCode ? (
        <Spinner size={18} strokeWidth={2} label={label} />
      ) : form.remainingSeconds < 1 ? (
        label
      ) : (
        `${form.remainingSeconds}s`
      )}
    </button>
  );
}
