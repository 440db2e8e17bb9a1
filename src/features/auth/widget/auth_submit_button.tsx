import styles from './auth_submit_button.module.css';

export interface AuthSubmitButtonProps {
  readonly text: string;
  readonly loading: boolean;
  readonly onPressed: () => void;
  readonly testId: string;
}

/** The form's main action: a 48-high pill that shows a spinner and ignores taps while loading. */
export function AuthSubmitButton({ text, loading, onPressed, testId }: AuthSubmitButtonProps) {
  return (
    <button
      type="submit"
      className={styles.button}
      aria-busy={loading}
      onClick={(event) => {
        event.preventDefault();
        if (!loading) onPressed();
      }}
      data-testid={testId}
    >
      {loading ? <span className={styles.spinner} role="progressbar" /> : text}
    </button>
  );
}
