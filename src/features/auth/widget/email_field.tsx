import { AppTextField } from '../../../core/widget/app_text_field';
import type { AuthFieldProps } from './auth_field_props';

export type EmailFieldProps = AuthFieldProps;

/** The address field of the sign-in forms, with the e-mail keyboard. */
export function EmailField({ hint, label, value, errorText, onChanged, testId }: EmailFieldProps) {
  return (
    <AppTextField
      hint={hint}
      label={label}
      value={value}
      keyboardType="email"
      errorText={errorText}
      onChanged={onChanged}
      testId={testId}
    />
  );
}
