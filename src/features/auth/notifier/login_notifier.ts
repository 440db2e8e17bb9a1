import { Notifier, notifierProvider } from '../../../core/state';
import { authRepositoryProvider } from '../data/auth_providers';
import { LoginFormState } from './login_form_state';
import { signInWith } from './sign_in_with';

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
    const { email, password } = this.state;
    const signedIn = await signInWith(
      this.ref,
      () => this.ref.read(authRepositoryProvider).login(email, password),
      (data) => data,
    );
    this.state = this.state.copyWith({ isLoading: false });
    return signedIn;
  }
}

export const loginNotifierProvider = notifierProvider(() => new LoginNotifier(), {
  name: 'loginNotifierProvider',
  lifetime: 'auto',
});
