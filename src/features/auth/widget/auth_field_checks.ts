import type { Translations } from '../../../core/localization';
import { isEmail } from '../../../core/utils/is_email';
import type { ForgotPasswordFormState } from '../notifier/forgot_password_form_state';
import type { RegisterFormState } from '../notifier/register_form_state';

/** A field's check: the message to show under it, or undefined when the text is valid. */
export type FieldCheck = string | undefined;

/** The minimum length of a password; the fields cut input off at `passwordMaxLength`. */
export const passwordMinLength = 6;
export const passwordMaxLength = 20;
export const emailCodeMaxLength = 6;

const required = (t: Translations, label: string) =>
  t.common.validation.requiredField({ field: label });

function emailCheck(t: Translations, label: string, text: string): FieldCheck {
  if (text === '') return required(t, label);
  if (!isEmail(text)) return t.common.validation.invalidEmail;
  return undefined;
}

function passwordCheck(t: Translations, label: string, text: string): FieldCheck {
  if (text === '') return required(t, label);
  if (text.length < passwordMinLength) return t.common.validation.passwordMinLength;
  return undefined;
}

/** The field checks of the sign-in, registration and reset forms; the first failing rule wins. */
export const authFieldChecks = {
  login(t: Translations, form: { email: string; password: string }) {
    return {
      email: emailCheck(t, t.newLogin.email, form.email),
      password: passwordCheck(t, t.newLogin.password, form.password),
    };
  },

  register(t: Translations, form: RegisterFormState) {
    return {
      email: emailCheck(t, t.newRegister.email, form.email),
      emailCode: form.emailCode === '' ? required(t, t.newRegister.verificationCode) : undefined,
      password: passwordCheck(t, t.newRegister.password, form.password),
      // No emptiness rule: the password's own check speaks for an empty pair.
      confirmPassword:
        form.confirmPassword === form.password ? undefined : t.common.validation.passwordNotMatch,
    };
  },

  forgotPassword(t: Translations, form: ForgotPasswordFormState) {
    const label = t.newResetPassword;
    return {
      email: emailCheck(t, t.newForgotPassword.email, form.email) ?? form.emailError,
      emailCode:
        form.emailCode === '' ? required(t, t.newForgotPassword.verificationCode) : form.otpError,
      password: passwordCheck(t, label.newPassword, form.password),
      confirmPassword:
        form.confirmPassword === ''
          ? required(t, label.confirmNewPassword)
          : form.confirmPassword !== form.password
            ? t.common.validation.passwordNotMatch
            : undefined,
    };
  },
};

/** True when an address is worth asking a code for: the code buttons' enabling rule. */
export function canRequestCode(form: {
  email: string;
  isSendingCode: boolean;
  remainingSeconds: number;
}): boolean {
  return (
    !form.isSendingCode && form.remainingSeconds < 1 && form.email !== '' && isEmail(form.email)
  );
}
