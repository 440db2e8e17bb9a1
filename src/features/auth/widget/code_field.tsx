/*
 * Lays out a text input and a code button in one row, and holds no state of its own. Typed text
 * leaves through onChanged and button taps through onSendCode, while value, message and countdown
 * come back in as props from the page.
 */
import { AppTextField } from '../../../core/widget/app_text_field';
import { emailCodeMaxLength } from './auth_field_checks';
import type { AuthFieldProps } from './auth_field_props';
import styles from './auth_pages.module.css';
import { CodeButton, type CodeButtonProps } from './code_button';

export interface CodeFieldProps extends AuthFieldProps {
  readonly form: CodeButtonProps['form'];
  readonly buttonLabel: string;
  readonly onSendCode: () => void;
  readonly buttonTestId: string;
  /** Keeps the button level with the input while a message shows below the field. */
  readonly alignButtonOnError?: boolean;
}

/** The e-mail code field with its "Get Code" button beside it. */
export function CodeField({
  hint,
  label,
  value,
  errorText,
  onChanged,
  testId,
  form,
  buttonLabel,
  onSendCode,
  buttonTestId,
  alignButtonOnError = false,
}: CodeFieldProps) {
  // The error class needs both the flag and a non-empty message, so a row without the flag keeps
  // its plain layout even when errorText is set.
  const className =
    alignButtonOnError && errorText
      ? `${styles.codeRow} ${styles.codeRowWithError}`
      : styles.codeRow;
  return (
    <div className={className}>
      <AppTextField
        hint={hint}
        label={label}
        value={value}
        maxLength={emailCodeMaxLength}
        errorText={errorText}
        onChanged={onChanged}
        testId={testId}
      />
      <CodeButton form={form} label={buttonLabel} onPressed={onSendCode} testId={buttonTestId} />
    </div>
  );
}
