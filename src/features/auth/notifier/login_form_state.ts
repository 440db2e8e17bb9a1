/*
 * Holds the sign-in form's values as an immutable object: the constructor fills gaps with defaults
 * and freezes the result, so each edit has to go through copyWith.
 */
import { defined } from './defined_fields';

export interface LoginFormFields {
  readonly email: string;
  readonly password: string;
  readonly isLoading: boolean;
}

/** The sign-in form. Its text forms never show the password or the address. */
export class LoginFormState implements LoginFormFields {
  readonly email: string;
  readonly password: string;
  readonly isLoading: boolean;

  constructor(fields: Partial<LoginFormFields> = {}) {
    this.email = fields.email ?? '';
    this.password = fields.password ?? '';
    this.isLoading = fields.isLoading ?? false;
    Object.freeze(this);
  }

  static readonly initial = new LoginFormState();

  /**
   * Changes are spread last and win: { isLoading: true } yields a new form with the same email and
   * password.
   */
  copyWith(changes: Partial<LoginFormFields>): LoginFormState {
    return new LoginFormState({ ...this, ...defined(changes) });
  }

  toString(): string {
    return `LoginFormState(isLoading: ${this.isLoading})`;
  }
}
