/*
 * Keeps the registration form's state and carries out its two requests. Edits and request progress
 * both replace the state through copyWith. Asking for a code reports failure in the form's
 * otpError and, on success, starts a countdown that writes remainingSeconds back. Registering goes
 * through signInWith, which stores the session and toasts the backend's refusal.
 */
import { requireTranslations, translationsProvider } from '../../../core/localization';
import { failureText, unexpectedErrorText } from '../../../core/network/failure_text';
import { Notifier, notifierProvider } from '../../../core/state';
import { authRepositoryProvider } from '../data/auth_providers';
import { AuthSession } from '../model/auth_session';
import { CodeCountdown } from './code_countdown';
import { RegisterFormState } from './register_form_state';
import { signInWith } from './sign_in_with';

/** The registration form and its code countdown; both go when the page goes. */
export class RegisterNotifier extends Notifier<RegisterFormState> {
  private countdown: CodeCountdown | undefined;

  build(): RegisterFormState {
    // Created in build because it needs this.ref; until then the field is undefined, hence the
    // optional call in sendCode.
    this.countdown = CodeCountdown.ownedBy(this.ref, (seconds) => {
      this.state = this.state.copyWith({ remainingSeconds: seconds });
    });
    return RegisterFormState.initial;
  }

  setEmail(email: string): void {
    // Like the other setters, this passes no otpError, so typing also clears the message of a
    // failed code request.
    this.state = this.state.copyWith({ email });
  }

  setEmailCode(emailCode: string): void {
    this.state = this.state.copyWith({ emailCode });
  }

  setPassword(password: string): void {
    this.state = this.state.copyWith({ password });
  }

  setConfirmPassword(confirmPassword: string): void {
    this.state = this.state.copyWith({ confirmPassword });
  }

  async sendCode(): Promise<void> {
    this.state = this.state.copyWith({ isSendingCode: true });
    try {
      const result = await this.ref
        .read(authRepositoryProvider)
        .sendVerificationCode(this.state.email);
      if (result.isSuccess) {
        // Started while isSendingCode is still true, so canRequestCode keeps the code button
        // disabled until the next line.
        this.countdown?.start();
        this.state = this.state.copyWith({ isSendingCode: false });
      } else {
        const otpError = failureText(result, this.translations());
        this.state = this.state.copyWith({ isSendingCode: false, otpError });
      }
    } catch (error) {
      const otpError = unexpectedErrorText(error, this.translations());
      this.state = this.state.copyWith({ isSendingCode: false, otpError });
    }
  }

  private translations() {
    return requireTranslations(this.ref.read(translationsProvider));
  }

  /** True once the account is made and the user signed in. */
  async register(): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    // confirmPassword is not sent; authFieldChecks.register is what compares it with password.
    const { email, emailCode, password } = this.state;
    // signInWith turns a refused or throwing call into false instead of rejecting, so isLoading is
    // reset below in either case.
    const signedIn = await signInWith(
      this.ref,
      () => this.ref.read(authRepositoryProvider).register(email, emailCode, password),
      ({ user, accessToken, refreshToken }) => ({
        session: new AuthSession(accessToken, refreshToken),
        user,
      }),
    );
    this.state = this.state.copyWith({ isLoading: false });
    return signedIn;
  }
}

export const registerNotifierProvider = notifierProvider(() => new RegisterNotifier(), {
  name: 'registerNotifierProvider',
  lifetime: 'auto',
});
