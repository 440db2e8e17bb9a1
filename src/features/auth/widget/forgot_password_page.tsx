import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { AppButton } from '../../../core/widget/app_button';
import { AppTextField } from '../../../core/widget/app_text_field';
import { GlassCard } from '../../../core/widget/glass_card';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { RouteNames } from '../../app/router/route_names';
import { forgotPasswordNotifierProvider } from '../notifier/forgot_password_notifier';
import { AuthBackButton } from './auth_back_button';
import { authFieldChecks, emailCodeMaxLength } from './auth_field_checks';
import { AuthPageFrame } from './auth_page_frame';
import styles from './auth_pages.module.css';
import { CodeButton } from './code_button';
import { PasswordField } from './password_field';
import { useFieldErrors } from './use_field_errors';

/** Sets a new password with a code mailed to the registered address; does not sign in. */
export function ForgotPasswordPage() {
  const t = useTranslations();
  const router = useRouter();
  const read = useRead();
  const form = useWatch(forgotPasswordNotifierProvider);
  const notifier = useWatch(forgotPasswordNotifierProvider.notifier);
  const errors = useFieldErrors(
    () => authFieldChecks.forgotPassword(t, read(forgotPasswordNotifierProvider)),
    { live: false },
  );

  const sendCode = async () => {
    await notifier.sendCode();
    errors.validate('email');
    // A failed request shows its reason at once, whatever the code field holds.
    const otpError = read(forgotPasswordNotifierProvider).otpError;
    if (otpError !== undefined) errors.show('emailCode', otpError);
  };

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
      <h1 className={styles.heading}>{t.newForgotPassword.title}</h1>
      <p className={styles.subtitle}>{t.newForgotPassword.subtitle}</p>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        <GlassCard padding="20px 16px" borderWidth={1} borderRadius={16} className={styles.card}>
          <div className={styles.fields}>
            <AppTextField
              hint={t.newForgotPassword.emailHint}
              label={t.newForgotPassword.email}
              value={form.email}
              keyboardType="email"
              errorText={errors.errorOf('email')}
              onChanged={(text) => {
                notifier.setEmail(text);
                errors.validate('email');
              }}
              testId="reset.email"
            />
            <div
              className={
                errors.errorOf('emailCode')
                  ? `${styles.codeRow} ${styles.codeRowWithError}`
                  : styles.codeRow
              }
            >
              <AppTextField
                hint={t.newForgotPassword.verificationCodeHint}
                label={t.newForgotPassword.verificationCode}
                value={form.emailCode}
                maxLength={emailCodeMaxLength}
                errorText={errors.errorOf('emailCode')}
                onChanged={(text) => {
                  notifier.setEmailCode(text);
                  errors.validate('emailCode');
                }}
                testId="reset.code"
              />
              <CodeButton
                form={form}
                label={t.newForgotPassword.getCode}
                onPressed={() => void sendCode()}
                testId="reset.getCode"
              />
            </div>
            <PasswordField
              hint={t.newResetPassword.newPasswordHint}
              label={t.newResetPassword.newPassword}
              value={form.password}
              errorText={errors.errorOf('password')}
              onChanged={(text) => {
                notifier.setPassword(text);
                errors.validate('password');
              }}
              testId="reset.password"
            />
            <PasswordField
              hint={t.newResetPassword.confirmNewPasswordHint}
              label={t.newResetPassword.confirmNewPassword}
              value={form.confirmPassword}
              errorText={errors.errorOf('confirmPassword')}
              onChanged={(text) => {
                notifier.setConfirmPassword(text);
                errors.validate('confirmPassword');
              }}
              testId="reset.confirmPassword"
            />
          </div>
        </GlassCard>
        <AppButton
          height={48}
          text={t.newResetPassword.confirm}
          loading={form.isLoading}
          onPressed={() => void confirm()}
          testId="reset.submit"
        />
      </form>
    </AuthPageFrame>
  );
}
