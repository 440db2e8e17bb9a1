/*
 * Drives the password reset form: it stores what the user types, requests a mailed code, and
 * submits the new password with that code. Both requests first raise a busy flag and clear the two
 * field errors, then sort the outcome by the backend's error code. Known codes end up under a
 * field; other failures go under the code field for a code request and into a toast for a reset. A
 * successful code request also starts the countdown, which writes its remaining seconds into the
 * same state.
 */
import { requireTranslations, translationsProvider } from '../../../core/localization';
import { failureText, unexpectedErrorText } from '../../../core/network/failure_text';
import { Notifier, notifierProvider } from '../../../core/state';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { authRepositoryProvider } from '../data/auth_providers';
import { CodeCountdown } from './code_countdown';
import { ForgotPasswordFormState } from './forgot_password_form_state';

const invalidEmailCode = 'invalid_email_code';
const userNotFound = 'user_not_found';
const bothErrors = { clearEmailError: true, clearOtpError: true } as const;

/** The password reset form and its code countdown; both go when the page goes. */
export class ForgotPasswordNotifier extends Notifier<ForgotPasswordFormState> {
  private countdown: CodeCountdown | undefined;

  build(): ForgotPasswordFormState {
    // Tying the countdown to this.ref cancels its interval on disposal, so no tick writes state
    // after the notifier has gone.
    this.countdown = CodeCountdown.ownedBy(this.ref, (seconds) => {
      this.state = this.state.copyWith({ remainingSeconds: seconds });
    });
    return ForgotPasswordFormState.initial;
  }

  setEmail(email: string): void {
    // Editing the address drops its own complaint and leaves otpError standing; setEmailCode does
    // the reverse.
    this.state = this.state.copyWith({ email }, { clearEmailError: true });
  }

  setEmailCode(emailCode: string): void {
    this.state = this.state.copyWith({ emailCode }, { clearOtpError: true });
  }

  setPassword(password: string): void {
    this.state = this.state.copyWith({ password });
  }

  setConfirmPassword(confirmPassword: string): void {
    this.state = this.state.copyWith({ confirmPassword });
  }

  async sendCode(): Promise<void> {
    this.state = this.state.copyWith({ isSendingCode: true }, bothErrors);
    try {
      const result = await this.ref
        .read(authRepositoryProvider)
        .sendPasswordResetVerificationCode(this.state.email);
      if (result.isSuccess) {
        // start reports 60 synchronously, so the wait is already in the state when isSendingCode
        // drops. In the opposite order, listeners would briefly see a form that is neither sending
        // nor waiting.
        this.countdown?.start();
        this.state = this.state.copyWith({ isSendingCode: false });
      } else if (result.code === userNotFound) {
        this.state = this.state.copyWith({
          isSendingCode: false,
          emailError: this.translations().newForgotPassword.emailNotRegistered,
        });
      } else {
        // Failures other than an unknown address, such as a rate limit, are shown under the code
        // field and start no countdown.
        const otpError = failureText(result, this.translations());
        this.state = this.state.copyWith({ isSendingCode: false, otpError });
      }
    } catch (error) {
      const otpError = unexpectedErrorText(error, this.translations());
      this.state = this.state.copyWith({ isSendingCode: false, otpError });
    }
  }

  /**
   * Undefined on success; else the backend's error code, the failure's message when it has no
   * code, or "error" when something threw.
   */
  async resetPassword(): Promise<string | undefined> {
    this.state = this.state.copyWith({ isLoading: true }, bothErrors);
    try {
      // The values are taken before the request, so typing while it runs does not alter what is
      // sent.
      const { email, emailCode, password } = this.state;
      const result = await this.ref
        .read(authRepositoryProvider)
        .forgotPassword(email, emailCode, password);
      this.state = this.state.copyWith({ isLoading: false });
      if (result.isSuccess) return undefined;
      if (result.code === invalidEmailCode) {
        // The backend's own message is shown here, whereas sendCode takes its unknown-address text
        // from the translations.
        this.state = this.state.copyWith({ otpError: result.message });
      } else if (result.code === userNotFound) {
        this.state = this.state.copyWith({ emailError: result.message });
      } else {
        this.ref.read(toastProvider).showError(failureText(result, this.translations()));
      }
      return result.code ?? result.message;
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false });
      this.ref.read(toastProvider).showError(unexpectedErrorText(error, this.translations()));
      return 'error';
    }
  }

  private translations() {
    return requireTranslations(this.ref.read(translationsProvider));
  }
}

export const forgotPasswordNotifierProvider = notifierProvider(() => new ForgotPasswordNotifier(), {
  name: 'forgotPasswordNotifierProvider',
  lifetime: 'auto',
});
