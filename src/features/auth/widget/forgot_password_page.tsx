/*
 * Runs the password reset form: edits go to the notifier, which holds the field texts, and the
 * watched state comes back as props. Messages are kept apart from that, in the field errors, and
 * change when a field is edited, a code is requested or the form is confirmed. A successful reset
 * ends on the login page with a toast; a failed one stays here and checks the form again.
 */
import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { RouteNames } from '../../app/router/route_names';
import { forgotPasswordNotifierProvider } from '../notifier/forgot_password_notifier';
import { AuthBackButton } from './auth_back_button';
import { authFieldChecks } from './auth_field_checks';
import { AuthForm } from './auth_form';
import { AuthPageFrame } from './auth_page_frame';
import { CodeField } from './code_field';
import { EmailField } from './email_field';
import { NewPasswordFields } from './new_password_fields';
import { useFieldErrors } from './use_field_errors';

/** Sets a new password with a code mailed to the registered address; does not sign in. */
export function ForgotPasswordPage() {
  const t = useTranslations();
  const router = useRouter();
  const read = useRead();
  const form = useWatch(forgotPasswordNotifierProvider);
  const notifier = useWatch(forgotPasswordNotifierProvider.notifier);
  // The checks read the provider and not the rendered form, since an edit is validated right after
  // it is stored, before the next render. With live off, a message stays until its own field is
  // validated again: changing the password does not clear "Passwords do not match" under the
  // repetition.
  const errors = useFieldErrors(
    () => authFieldChecks.forgotPassword(t, read(forgotPasswordNotifierProvider)),
    { live: false },
  );

  // The wait comes first, so both the address check and otpError are read from the state the
  // request left behind. With an empty code field, validating it could report the missing code
  // instead, so the reason is shown directly.
  const sendCode = async () => {
    await notifier.sendCode();
    errors.validate('email');
    // A failed request shows its reason at once, whatever the code field holds.
    const otpError = read(forgotPasswordNotifierProvider).otpError;
    if (otpError !== undefined) errors.show('emailCode', otpError);
  };

  // An undefined result means success. After a failure the checks run once more, because the
  // notifier's state may have changed during the call and messages here do not follow it by
  // themselves.
  const confirm = async () => {
    if (!errors.validateAll()) return;
    const failure = await notifier.resetPassword();
    if (failure === undefined) {
      read(toastProvider).showSuccess(t.newResetPassword.resetSuccess);
      router.goNamed(RouteNames.login);
    } else {
      errors.validateAll();
    }
  };

  return (
    <AuthPageFrame leading={<AuthBackButton testId="reset.back" />} testId="reset.page">
      <AuthForm
        title={t.newForgotPassword.title}
        subtitle={t.newForgotPassword.subtitle}
        submitText={t.newResetPassword.confirm}
        loading={form.isLoading}
        onSubmit={() => void confirm()}
        submitTestId="reset.submit"
      >
        <EmailField
          hint={t.newForgotPassword.emailHint}
          label={t.newForgotPassword.email}
          value={form.email}
          errorText={errors.errorOf('email')}
          onChanged={errors.onChangedOf('email', (text) => notifier.setEmail(text))}
          testId="reset.email"
        />
        <CodeField
          hint={t.newForgotPassword.verificationCodeHint}
          label={t.newForgotPassword.verificationCode}
          value={form.emailCode}
          errorText={errors.errorOf('emailCode')}
          onChanged={errors.onChangedOf('emailCode', (text) => notifier.setEmailCode(text))}
          testId="reset.code"
          form={form}
          buttonLabel={t.newForgotPassword.getCode}
          onSendCode={() => void sendCode()}
          buttonTestId="reset.getCode"
          alignButtonOnError
        />
        <NewPasswordFields
          labels={{
            password: t.newResetPassword.newPassword,
            passwordHint: t.newResetPassword.newPasswordHint,
            confirm: t.newResetPassword.confirmNewPassword,
            confirmHint: t.newResetPassword.confirmNewPasswordHint,
          }}
          form={form}
          errors={errors}
          notifier={notifier}
          testIdPrefix="reset"
        />
      </AuthForm>
    </AuthPageFrame>
  );
}
