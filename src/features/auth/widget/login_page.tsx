/*
 * Collects an address and a password, checks them locally and hands the sign-in to the notifier.
 * The page does not navigate on the result of that call: a separate listener on the auth state
 * moves to the home tab once a session begins. The links below the form push their pages on top of
 * this one, so going back returns here.
 */
import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { RouteNames } from '../../app/router/route_names';
import { loginNotifierProvider } from '../notifier/login_notifier';
import { authFieldChecks } from './auth_field_checks';
import { AuthForm } from './auth_form';
import { AuthPageFrame } from './auth_page_frame';
import styles from './auth_pages.module.css';
import { EmailField } from './email_field';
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
  // With live on, a field that has been checked once takes its message from the current state on
  // each render, so it can change without a new edit. Untouched fields stay without a message
  // until submit.
  const errors = useFieldErrors(() => authFieldChecks.login(t, read(loginNotifierProvider)), {
    live: true,
  });
  useHomeOnSignIn();

  // Validating marks both fields as checked, so an empty form shows all its messages at once and
  // no login starts. The promise is dropped because the outcome arrives through the watched
  // providers.
  const submit = () => {
    if (errors.validateAll()) void notifier.login();
  };

  return (
    <AuthPageFrame testId="login.page">
      <AuthForm
        title={t.newLogin.welcomeTitle}
        subtitle={t.newLogin.welcomeSubtitle}
        submitText={t.newLogin.login}
        loading={form.isLoading}
        onSubmit={submit}
        submitTestId="login.submit"
        submitOnEnter
      >
        <EmailField
          hint={t.newLogin.emailHint}
          label={t.newLogin.email}
          value={form.email}
          errorText={errors.errorOf('email')}
          onChanged={errors.onChangedOf('email', (text) => notifier.setEmail(text))}
          testId="login.email"
        />
        <PasswordField
          hint={t.newLogin.passwordHint}
          label={t.newLogin.password}
          value={form.password}
          errorText={errors.errorOf('password')}
          onChanged={errors.onChangedOf('password', (text) => notifier.setPassword(text))}
          testId="login.password"
        />
      </AuthForm>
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
