import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { AppButton } from '../../../core/widget/app_button';
import { AppTextField } from '../../../core/widget/app_text_field';
import { GlassCard } from '../../../core/widget/glass_card';
import { RouteNames } from '../../app/router/route_names';
import { loginNotifierProvider } from '../notifier/login_notifier';
import { authFieldChecks } from './auth_field_checks';
import { AuthPageFrame } from './auth_page_frame';
import styles from './auth_pages.module.css';
import { PasswordField } from './password_field';
import { useFieldErrors } from './use_field_errors';
import { useHomeOnSignIn } from './use_home_on_sign_in';

/** Where signed-out users land: sign in, or go on to register or reset the password. */
export function LoginPage() {
  const t = useTranslations();
  const router = useRouter();
  const read = useRead();
  const form = useWatch(loginNotifierProvider);
  const notifier = useWatch(loginNotifierProvider.notifier);
  const errors = useFieldErrors(() => authFieldChecks.login(t, read(loginNotifierProvider)), {
    live: true,
  });
  useHomeOnSignIn();

  const submit = () => {
    if (errors.validateAll()) void notifier.login();
  };

  return (
    <AuthPageFrame testId="login.page">
      <h1 className={styles.heading}>{t.newLogin.welcomeTitle}</h1>
      <p className={styles.subtitle}>{t.newLogin.welcomeSubtitle}</p>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        <GlassCard padding="20px 16px" borderWidth={1} borderRadius={16} className={styles.card}>
          <div className={styles.fields}>
            <AppTextField
              hint={t.newLogin.emailHint}
              label={t.newLogin.email}
              value={form.email}
              keyboardType="email"
              errorText={errors.errorOf('email')}
              onChanged={(text) => {
                notifier.setEmail(text);
                errors.validate('email');
              }}
              testId="login.email"
            />
            <PasswordField
              hint={t.newLogin.passwordHint}
              label={t.newLogin.password}
              value={form.password}
              errorText={errors.errorOf('password')}
              onChanged={(text) => {
                notifier.setPassword(text);
                errors.validate('password');
              }}
              testId="login.password"
            />
          </div>
        </GlassCard>
        <AppButton
          height={48}
          text={t.newLogin.login}
          loading={form.isLoading}
          onPressed={submit}
          testId="login.submit"
        />
      </form>
      <div className={styles.linkRow}>
        <button
          type="button"
          className={styles.plainLink}
          onClick={() => void router.pushNamed(RouteNames.register)}
          data-testid="login.register"
        >
          {t.newLogin.noAccount}
          <span style={{ color: 'var(--color-accent)' }}>{t.newLogin.register}</span>
        </button>
        <button
          type="button"
          className={styles.link}
          onClick={() => void router.pushNamed(RouteNames.forgotPassword)}
          data-testid="login.forgotPassword"
        >
          {t.newLogin.forgotPassword}
        </button>
      </div>
    </AuthPageFrame>
  );
}
