/*
 * Renders a controlled input inside its label element, so the label names it without an id. The
 * caller owns the text: it must store what onChanged reports and pass it back as value, or React
 * restores the old text.
 */
import type { ReactNode } from 'react';
import styles from './auth_form_field.module.css';

export interface AuthFormFieldProps {
  readonly hint: string;
  readonly label: string;
  readonly value: string;
  readonly onChanged: (text: string) => void;
  /**
   * Undefined, not an empty text, marks a valid field, because aria-invalid tests for undefined.
   */
  readonly error?: string;
  /**
   * Wins over inputMode when the input type is chosen, so an obscured field is a password input
   * even with 'email'.
   */
  readonly obscureText?: boolean;
  readonly maxLength?: number;
  readonly inputMode?: 'email' | 'text' | 'numeric';
  readonly suffix?: ReactNode;
  /**
   * Also the stem of the message's id: 'x' gives 'x.error'.
   */
  readonly testId: string;
}

/** A labelled text field with its message below it. */
export function AuthFormField(props: AuthFormFieldProps) {
  const { hint, label, value, onChanged, error, obscureText, maxLength, inputMode, suffix } = props;
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      <span className={error ? `${styles.box} ${styles.invalid}` : styles.box}>
        <input
          className={styles.input}
          type={obscureText ? 'password' : inputMode === 'email' ? 'email' : 'text'}
          inputMode={inputMode}
          placeholder={hint}
          value={value}
          maxLength={maxLength}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error !== undefined}
          onChange={(event) => onChanged(event.target.value)}
          data-testid={props.testId}
        />
        {suffix && <span className={styles.suffix}>{suffix}</span>}
      </span>
      {error && (
        <span className={styles.error} data-testid={`${props.testId}.error`}>
          {error}
        </span>
      )}
    </label>
  );
}
