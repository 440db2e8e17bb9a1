/*
 * Pairs two password inputs for pages that set a new password. The texts live in the caller's
 * notifier and the messages in the caller's field errors, so this component only wires the two
 * together under one id prefix.
 */
import { PasswordField } from './password_field';
import type { FieldErrors } from './use_field_errors';

export interface NewPasswordFieldsProps {
  readonly labels: {
    readonly password: string;
    readonly passwordHint: string;
    readonly confirm: string;
    readonly confirmHint: string;
  };
  readonly form: { readonly password: string; readonly confirmPassword: string };
  /**
   * A page may pass errors that cover more fields, as long as these two names are among them.
   */
  readonly errors: FieldErrors<'password' | 'confirmPassword'>;
  readonly notifier: {
    setPassword(password: string): void;
    setConfirmPassword(confirmPassword: string): void;
  };
  /** The fields' ids are this followed by ".password" and ".confirmPassword". */
  readonly testIdPrefix: string;
}

/** A new password and its repetition, each checked as it changes. */
export function NewPasswordFields({
  labels,
  form,
  errors,
  notifier,
  testIdPrefix,
}: NewPasswordFieldsProps) {
  // Editing the password validates that field alone. Whether a mismatch under the repetition then
  // updates depends on the caller: it does with live errors once the repetition has been checked,
  // and otherwise waits for its next validation.
  return (
    <>
      <PasswordField
        hint={labels.passwordHint}
        label={labels.password}
        value={form.password}
        errorText={errors.errorOf('password')}
        onChanged={errors.onChangedOf('password', (text) => notifier.setPassword(text))}
        testId={`${testIdPrefix}.password`}
      />
      <PasswordField
        hint={labels.confirmHint}
        label={labels.confirm}
        value={form.confirmPassword}
        errorText={errors.errorOf('confirmPassword')}
        onChanged={errors.onChangedOf('confirmPassword', (text) =>
          notifier.setConfirmPassword(text),
        )}
        testId={`${testIdPrefix}.confirmPassword`}
      />
    </>
  );
}
