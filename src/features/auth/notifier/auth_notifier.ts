import { Logger } from '../../../core/logger';
import { failureTextOf } from '../../../core/network/failure_text';
import { parseLosslessJson, stringifyLosslessJson } from '../../../core/network/lossless_json';
import { authServiceProvider, tokenStorageProvider } from '../../../core/network/network_providers';
import { errorText, type RetrofitFailure } from '../../../core/network/retrofit_result';
import { PreferenceKeys, sharedPreferencesProvider } from '../../../core/preferences';
import { Notifier, notifierProvider } from '../../../core/state';
import { accountRepositoryProvider } from '../../account/data/account_repository_provider';
import { profileCacheProvider } from '../data/auth_providers';
import { AuthSession } from '../model/auth_session';
import { AuthState } from '../model/auth_state';
import { User } from '../model/user';
import { logoutHooksProvider } from '../service/logout_hooks';

// The address carries the user's subscription secret; the start time belongs to the session.
const sessionPreferenceKeys = [
  PreferenceKeys.lastSelectedProxyTag,
  PreferenceKeys.lastDownloadedSubscriptionUrl,
  PreferenceKeys.vpnConnectedAt,
];

/**
 * The signed-in session for the whole process: tokens, user, subscription. Debug lines name
 * outcomes only; the address, the balance and the tokens never reach the log.
 */
export class AuthNotifier extends Notifier<AuthState> {
  private readonly log = Logger.named('AuthNotifier');

  build(): AuthState {
    const tokens = this.ref.read(tokenStorageProvider);
    const subscription = this.ref.read(authServiceProvider).unauthorized.subscribe((event) => {
      // A signal for a pair that a newer sign-in has replaced must not end that session.
      if (event.generation === tokens.generation) void this.logout();
    });
    this.ref.onDispose(() => subscription.unsubscribe());

    const accessToken = tokens.accessToken;
    if (!accessToken) return AuthState.empty;
    const session = new AuthSession(accessToken, tokens.refreshToken ?? '');
    return new AuthState({ session, user: this.cachedUser(), isLoading: false });
  }

  /**
   * Reloads the user and the subscription. Resolves with the subscription request's failure when
   * it failed, so that a caller can tell a subscription that could not be loaded from none.
   */
  async fetchAll({
    isRefresh = false,
  }: {
    isRefresh?: boolean;
  } = {}): Promise<RetrofitFailure<unknown> | undefined> {
    const account = this.ref.read(accountRepositoryProvider);
    this.state = this.state.copyWith({ isLoading: !isRefresh }, { clearError: true });
    this.log.debug(
      `AuthNotifier fetchAll: fetching profile + subscription... (isRefresh=${isRefresh})`,
    );

    const session = this.state.session;
    const user = await account.getCurrentUser();
    if (!this.isSession(session)) {
      this.endStaleLoad(isRefresh);
      return undefined;
    }
    if (user.isSuccess) {
      this.log.debug('AuthNotifier fetchAll: profile success!');
      this.saveUser(user.data);
      this.state = this.state.copyWith({ user: user.data });
    } else {
      this.log.debug(`AuthNotifier fetchAll: profile failure! error=${errorText(user.error)}`);
    }

    const subscription = await account.getSubscription();
    if (!this.isSession(session)) {
      this.endStaleLoad(isRefresh);
      return undefined;
    }
    if (subscription.isSuccess) {
      this.log.debug(
        `AuthNotifier fetchAll: subscription success! available=${subscription.data.available}`,
      );
      this.state = this.state.copyWith({ subscription: subscription.data });
    } else {
      this.log.debug(
        `AuthNotifier fetchAll: subscription failure! error=${errorText(subscription.error)}`,
      );
      if (!isRefresh) {
        this.state = this.state.copyWith({ error: failureTextOf(this.ref, subscription) });
      }
    }

    this.state = this.state.copyWith({ isLoading: false });
    return subscription.isSuccess ? undefined : subscription;
  }

  async fetchProfile(): Promise<void> {
    this.log.debug('AuthNotifier fetchProfile: starting...');
    const session = this.state.session;
    const user = await this.ref.read(accountRepositoryProvider).getCurrentUser();
    if (!this.isSession(session)) return;
    if (user.isSuccess) {
      this.log.debug('AuthNotifier fetchProfile: success!');
      this.saveUser(user.data);
      this.state = this.state.copyWith({ user: user.data });
    } else {
      this.log.debug(
        `AuthNotifier fetchProfile: failure! error=${errorText(user.error)}, message=${user.message}`,
      );
    }
  }

  /** Takes the session of a sign-in or registration; resolves once the tokens are stored. */
  async setSessionWithUser(session: AuthSession, user: User): Promise<void> {
    this.state = this.state.copyWith({ session, user });
    await this.ref.read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
    this.saveUser(user);
  }

  /** Ends the session locally; the backend is not told. */
  async logout(): Promise<void> {
    const hooks = this.ref.read(logoutHooksProvider);
    void hooks.clearStartedByUser().catch(() => {});
    void hooks.stopCore().catch(() => {});
    this.state = AuthState.empty;
    // A store that fails here must not keep the tokens alive.
    await this.ref
      .read(profileCacheProvider)
      .remove()
      .catch(() => {});
    await this.ref
      .read(sharedPreferencesProvider.future)
      .then((preferences) =>
        Promise.all(sessionPreferenceKeys.map((key) => preferences.remove(key))),
      )
      .catch(() => false);
    try {
      const { files, paths } = await hooks.coreConfigFiles();
      for (const path of paths) {
        if (await files.exists(path)) await files.remove(path);
      }
    } catch (error) {
      this.log.debug(`Failed to delete config files during logout: ${errorText(error)}`);
    }
    await this.ref.read(tokenStorageProvider).clearTokens();
  }

  /** An answer that arrives after a logout or a new sign-in belongs to no current session. */
  private isSession(session: AuthSession | undefined): boolean {
    return this.state.session === session;
  }

  /** Drops the answers of a load whose session has gone, but not its loading flag. */
  private endStaleLoad(isRefresh: boolean): void {
    if (!isRefresh) this.state = this.state.copyWith({ isLoading: false });
  }

  private cachedUser(): User | undefined {
    const cache = this.ref.read(profileCacheProvider);
    const text = cache.read();
    if (text === undefined) return undefined;
    try {
      return User.fromJson(parseLosslessJson(text));
    } catch {
      void cache.remove().catch(() => {});
      return undefined;
    }
  }

  private saveUser(user: User): void {
    const text = stringifyLosslessJson(user.toJson());
    void this.ref
      .read(profileCacheProvider)
      .save(text)
      .catch(() => {});
  }
}

export const authNotifierProvider = notifierProvider(() => new AuthNotifier(), {
  name: 'authNotifierProvider',
  lifetime: 'process',
});
