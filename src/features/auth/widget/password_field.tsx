/*
 * Wraps the shared text field with a button that switches between hidden and readable text. The
 * password itself is owned by the caller, while visibility is kept here.
 */
import { useState } from 'react';
import { useAssetUrl } from '../../../core/theme';
import { AppTextField } from '../../../core/widget/app_text_field';
import { assets } from '../../../generated/assets';
import { passwordMaxLength } from './auth_field_checks';
import type { AuthFieldProps } from './auth_field_props';

export interface PasswordFieldProps extends AuthFieldProps {
  /** The toggle's id is this followed by "Toggle". */
  readonly testId: string;
}

/** A password field, hidden until its eye is tapped, cut off at the longest password. */
export function PasswordField({
  hint,
  label,
  value,
  errorText,
  onChanged,
  testId,
}: PasswordFieldProps) {
  // Each field has its own flag, so revealing a password does not reveal its repetition, and a
  // newly mounted field starts hidden.
  const [visible, setVisible] = useState(false);
  const eye = useAssetUrl(visible ? assets.images.icEyeOpen : assets.images.icEyeClosed);
  // The toggle is of type "button" so that a tap inside a form does not submit it. The length
  // limit cuts longer input: 21 characters become 20.
  return (
    <AppTextField
      hint={hint}
      label={label}
      value={value}
      obscureText={!visible}
      maxLength={passwordMaxLength}
      errorText={errorText}
      onChanged={onChanged}
      suffixIcon={
        <button
          type="button"
          onClick={() => setVisible((v) => !v)}
          aria-pressed={visible}
          aria-label={label}
          data-testid={`${testId}Toggle`}
          style={{ display: 'flex', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
        >
          <img src={eye} alt="" width={24} height={24} />
        </button>
      }
      testId={testId}
    />
  );
}
