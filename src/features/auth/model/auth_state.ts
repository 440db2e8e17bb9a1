import type { ServerData } from '../../account/model/server_data';
import type { AuthSession } from './auth_session';
import { inspectSymbol } from './redaction';
import type { User } from './user';

export interface AuthStateFields {
  session?: AuthSession;
  user?: User;
  subscription?: ServerData;
  /** The message of the last failed subscription load that was not a refresh. */
  error?: string;
  isLoading: boolean;
}

/** The session as the app sees it. Its text forms show no token and no personal data. */
export class AuthState implements Readonly<AuthStateFields> {
  readonly session?: AuthSession;
  readonly user?: User;
  readonly subscription?: ServerData;
  readonly error?: string;
  readonly isLoading: boolean;

  constructor(fields: AuthStateFields = { isLoading: false }) {
    this.session = fields.session;
    this.user = fields.user;
    this.subscription = fields.subscription;
    this.error = fields.error;
    this.isLoading = fields.isLoading;
    Object.freeze(this);
  }

  static readonly empty = new AuthState();

  get isSignedIn(): boolean {
    return this.session !== undefined;
  }

  /** Given fields replace, absent ones stay; only `clearError` empties a field. */
  copyWith(changes: Partial<AuthStateFields>, options: { clearError?: boolean } = {}): AuthState {
    const defined = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined),
    ) as Partial<AuthStateFields>;
    const next: AuthStateFields = { ...this.fields(), ...defined };
    if (options.clearError) next.error = undefined;
    return new AuthState(next);
  }

  private fields(): AuthStateFields {
    return {
      session: this.session,
      user: this.user,
      subscription: this.subscription,
      error: this.error,
      isLoading: this.isLoading,
    };
  }

  toString(): string {
    return (
      `AuthState(session: ${this.session ?? 'none'}, user: ${this.user ?? 'none'}, ` +
      `subscription: ${this.subscription ? `available=${this.subscription.available}` : 'none'}, ` +
      `error: ${this.error ?? 'none'}, isLoading: ${this.isLoading})`
    );
  }

  toJSON(): string {
    return this.toString();
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}
