import { useState } from 'react';
import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { AppButton } from '../../../core/widget/app_button';
import { AppTextField } from '../../../core/widget/app_text_field';
import { GlassCard } from '../../../core/widget/glass_card';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { RouteNames } from '../../app/router/route_names';
import { publicNotifierProvider } from '../../public/notifier/public_notifier';
import { registerNotifierProvider } from '../notifier/register_notifier';
import { AuthBackButton, useBackToLogin } from './auth_back_button';
import { authFieldChecks, emailCodeMaxLength } from './auth_field_checks';
import { AuthPageFrame } from './auth_page_frame';
import styles from './auth_pages.module.css';
import { CodeButton } from './code_button';
import { PasswordField } from './password_field';
import { TermsRow } from './terms_row';
import { useFieldErrors } from './use_field_errors';
import { useHomeOnSignIn } from './use_home_on_sign_in';

const termsCategory = '服务条款';
const privacyCategory = '隐私政策';

/** Creates an account from an address, the code mailed to it and a password. */
export function RegisterPage() {
  const t = useTranslations();
  const router = useRouter();
  const read = useRead();
  const form = useWatch(registerNotifierProvider);
  const notifier = useWatch(registerNotifierProvider.notifier);
  const [agreed, setAgreed] = useState(false);
  const back = useBackToLogin();
  const errors = useFieldErrors(() => authFieldChecks.register(t, read(registerNotifierProvider)), {
    live: true,
  });
  useHomeOnSignIn();

  const submit = () => {
    if (!agreed) {
      read(toastProvider).showError(t.newIntro.pleaseAgreeTerms);
      return;
    }
    if (errors.validateAll()) void notifier.register();
  };

  const openArticle = async (category: string, title: string) => {
    const article = await read(publicNotifierProvider.notifier).getKnowledgeByCategory(category);
    if (article === undefined) return;
    void router.pushNamed(RouteNames.authWebview, {
      queryParameters: { title },
      extra: article.body,
    });
  };

  const footer = (
    <TermsRow
      agreed={agreed}
      onToggle={() => setAgreed((v) => !v)}
      onOpenTerms={() => void openArticle(termsCategory, t.newIntro.termsOfService)}
      onOpenPrivacy={() => void openArticle(privacyCategory, t.newIntro.privacyPolicy)}
    />
  );

  return (
    <AuthPageFrame
      leading={<AuthBackButton testId="register.back" />}
      actions={
        <button
          type="button"
          className={styles.textButton}
          onClick={back}
          data-testid="register.login"
        >
          {t.newRegister.login}
        </button>
      }
      footer={footer}
      testId="register.page"
    >
      <h1 className={styles.heading}>{t.newRegister.welcomeTitle}</h1>
      <p className={styles.subtitle}>{t.newRegister.welcomeSubtitle}</p>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        <GlassCard padding="20px 16px" borderWidth={1} borderRadius={16} className={styles.card}>
          <div className={styles.fields}>
            <AppTextField
              hint={t.newRegister.emailHint}
              label={t.newRegister.email}
              value={form.email}
              keyboardType="email"
              errorText={errors.errorOf('email')}
              onChanged={(text) => {
                notifier.setEmail(text);
                errors.validate('email');
              }}
              testId="register.email"
            />
            {form.otpError && (
              <p className={styles.otpError} role="alert" data-testid="register.otpError">
                {form.otpError}
              </p>
            )}
            <div className={styles.codeRow}>
              <AppTextField
                hint={t.newRegister.verificationCodeHint}
                label={t.newRegister.verificationCode}
                value={form.emailCode}
                maxLength={emailCodeMaxLength}
                errorText={errors.errorOf('emailCode')}
                onChanged={(text) => {
                  notifier.setEmailCode(text);
                  errors.validate('emailCode');
                }}
                testId="register.code"
              />
              <CodeButton
                form={form}
                label={t.newRegister.getCode}
                onPressed={() => void notifier.sendCode()}
                testId="register.getCode"
              />
            </div>
            <PasswordField
              hint={t.newRegister.passwordHint}
              label={t.newRegister.password}
              value={form.password}
              errorText={errors.errorOf('password')}
              onChanged={(text) => {
                notifier.setPassword(text);
                errors.validate('password');
              }}
              testId="register.password"
            />
            <PasswordField
              hint={t.newRegister.confirmPasswordHint}
              label={t.newRegister.confirmPassword}
              value={form.confirmPassword}
              errorText={errors.errorOf('confirmPassword')}
              onChanged={(text) => {
                notifier.setConfirmPassword(text);
                errors.validate('confirmPassword');
              }}
              testId="register.confirmPassword"
            />
          </div>
        </GlassCard>
        <AppButton
          height={48}
          text={t.newRegister.register}
          loading={form.isLoading}
          onPressed={submit}
          testId="register.submit"
        />
      </form>
    </AuthPageFrame>
  );
}
