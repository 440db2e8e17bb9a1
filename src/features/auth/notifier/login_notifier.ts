import { Notifier, notifierProvider } from '../../../core/state';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import { authRepositoryProvider } from '../data/auth_providers';
import { authNotifierProvider } from './auth_notifier';
import { LoginFormState } from './login_form_state';

/** The sign-in form; it lives while the login page is shown. */
export class LoginNotifier extends Notifier<LoginFormState> {
  build(): LoginFormState {
    return LoginFormState.initial;
  }

  setEmail(email: string): LoginFormState {
    this.state = this.state.copyWith({ email });
    return this.state;
  }

  setPassword(password: string): LoginFormState {
    this.state = this.state.copyWith({ password });
    return this.state;
  }

  /** True once the user is signed in; the page's session listener does the navigation. */
  async login(): Promise<boolean> {
    if (this.state.isLoading) return false;
    this.state = this.state.copyWith({ isLoading: true });
    let signedIn = false;
    try {
      const { email, password } = this.state;
      const result = await this.ref.read(authRepositoryProvider).login(email, password);
      if (result.isSuccess) {
        const { session, user } = result.data;
        await this.ref.read(authNotifierProvider.notifier).setSessionWithUser(session, user);
        signedIn = true;
      } else {
        this.ref.read(toastProvider).showError(result.message);
      }
    } catch {
      // A failure to store the session: the form stays as it was, with no message.
      signedIn = false;
    }
    this.state = this.state.copyWith({ isLoading: false });
    return signedIn;
  }
}

export const loginNotifierProvider = notifierProvider(() => new LoginNotifier(), {
  name: 'loginNotifierProvider',
  lifetime: 'auto',
});
