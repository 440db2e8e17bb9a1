/*
 * Gathers the registration form, whose texts live in the notifier, while the terms agreement is
 * kept in the page itself. Submitting passes two gates in order, the agreement and then the field
 * checks, before the notifier is called. Leaving for the home tab is left to the session listener,
 * not to the submit handler. The terms links load an article first and open it in the web view
 * only if the page is still there.
 */
import { useState } from 'react';
import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { useMounted } from '../../../core/widget/use_mounted';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { RouteNames } from '../../app/router/route_names';
import { ArticleCategory } from '../../public/model/article_category';
import { publicNotifierProvider } from '../../public/notifier/public_notifier';
import { registerNotifierProvider } from '../notifier/register_notifier';
import { AuthBackButton, useBackToLogin } from './auth_back_button';
import { authFieldChecks } from './auth_field_checks';
import { AuthForm } from './auth_form';
import { AuthPageFrame } from './auth_page_frame';
import styles from './auth_pages.module.css';
import { CodeField } from './code_field';
import { EmailField } from './email_field';
import { NewPasswordFields } from './new_password_fields';
import { TermsRow } from './terms_row';
import { useFieldErrors } from './use_field_errors';
import { useHomeOnSignIn } from './use_home_on_sign_in';

/** Creates an account from an address, the code mailed to it and a password. */
export function RegisterPage() {
  const t = useTranslations();
  const router = useRouter();
  const read = useRead();
  const form = useWatch(registerNotifierProvider);
  const notifier = useWatch(registerNotifierProvider.notifier);
  // Not part of the notifier's form, so a newly mounted page starts without agreement whatever the
  // fields still hold.
  const [agreed, setAgreed] = useState(false);
  const back = useBackToLogin();
  const mounted = useMounted();
  // The checks read the provider directly, so an edit is judged against the text just stored. Live
  // messages also follow other fields: correcting the password can clear a mismatch already shown
  // under the repetition.
  const errors = useFieldErrors(() => authFieldChecks.register(t, read(registerNotifierProvider)), {
    live: true,
  });
  useHomeOnSignIn();

  // Without agreement the handler stops before validation, so an empty form with the box unticked
  // gives one toast and no field messages. The result of register is not awaited; progress is seen
  // through form.isLoading.
  const submit = () => {
    if (!agreed) {
      read(toastProvider).showError(t.newIntro.pleaseAgreeTerms);
      return;
    }
    if (errors.validateAll()) void notifier.register();
  };

  // An article that comes back undefined opens nothing. The mounted flag must be read after the
  // wait: read earlier, it would still be true for a user who leaves during the load, and the web
  // view would then open over another page.
  const openArticle = async (category: string, title: string) => {
    const article = await read(publicNotifierProvider.notifier).getKnowledgeByCategory(category);
    // The user may have left while the article loaded.
    if (article === undefined || !mounted.current) return;
    // The title travels in the query and the article text in extra, which keeps the body out of
    // the query parameters.
    void router.pushNamed(RouteNames.authWebview, {
      queryParameters: { title },
      extra: article.body,
    });
  };

  // Handed to the frame as its footer, so the terms stay in view while the fields above them
  // scroll.
  const footer = (
    <TermsRow
      agreed={agreed}
      onToggle={() => setAgreed((v) => !v)}
      onOpenTerms={() =>
        void openArticle(ArticleCategory.termsOfService, t.newIntro.termsOfService)
      }
      onOpenPrivacy={() =>
        void openArticle(ArticleCategory.privacyPolicy, t.newIntro.privacyPolicy)
      }
    />
  );

  // A failed code request is shown in its own alert above the code field, straight from the form
  // state. It therefore appears and goes with otpError, independently of the field messages, and
  // sendCode needs no follow-up here.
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
      <AuthForm
        title={t.newRegister.welcomeTitle}
        subtitle={t.newRegister.welcomeSubtitle}
        submitText={t.newRegister.register}
        loading={form.isLoading}
        onSubmit={submit}
        submitTestId="register.submit"
      >
        <EmailField
          hint={t.newRegister.emailHint}
          label={t.newRegister.email}
          value={form.email}
          errorText={errors.errorOf('email')}
          onChanged={errors.onChangedOf('email', (text) => notifier.setEmail(text))}
          testId="register.email"
        />
        {form.otpError && (
          <p className={styles.otpError} role="alert" data-testid="register.otpError">
            {form.otpError}
          </p>
        )}
        <CodeField
          hint={t.newRegister.verificationCodeHint}
          label={t.newRegister.verificationCode}
          value={form.emailCode}
          errorText={errors.errorOf('emailCode')}
          onChanged={errors.onChangedOf('emailCode', (text) => notifier.setEmailCode(text))}
          testId="register.code"
          form={form}
          buttonLabel={t.newRegister.getCode}
          onSendCode={() => void notifier.sendCode()}
          buttonTestId="register.getCode"
        />
        <NewPasswordFields
          labels={{
            password: t.newRegister.password,
            passwordHint: t.newRegister.passwordHint,
            confirm: t.newRegister.confirmPassword,
            confirmHint: t.newRegister.confirmPasswordHint,
          }}
          form={form}
          errors={errors}
          notifier={notifier}
          testIdPrefix="register"
        />
      </AuthForm>
    </AuthPageFrame>
  );
}
