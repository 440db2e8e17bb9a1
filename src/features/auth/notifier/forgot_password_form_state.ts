/*
 * Holds the password reset form as a frozen value that is replaced as a whole on each change. The
 * constructor fills absent fields with blanks, false or zero and leaves absent errors undefined. A
 * change goes through copyWith, which lays the given fields over the current ones and then applies
 * the clear flags. The text form leaves out the address, the code and both passwords.
 */
import { defined } from './defined_fields';

export interface ForgotPasswordFormFields {
  readonly email: string;
  readonly emailCode: string;
  readonly isSendingCode: boolean;
  /** The backend's complaint about the address. */
  readonly emailError?: string;
  /** The backend's complaint about the code, or why the last code request failed. */
  readonly otpError?: string;
  readonly remainingSeconds: number;
  readonly password: string;
  readonly confirmPassword: string;
  readonly isLoading: boolean;
}

export interface ForgotPasswordClears {
  readonly clearEmailError?: boolean;
  readonly clearOtpError?: boolean;
}

/** The password reset form. Its text forms show no field text. */
export class ForgotPasswordFormState implements ForgotPasswordFormFields {
  readonly email: string;
  readonly emailCode: string;
  readonly isSendingCode: boolean;
  readonly emailError?: string;
  readonly otpError?: string;
  readonly remainingSeconds: number;
  readonly password: string;
  readonly confirmPassword: string;
  readonly isLoading: boolean;

  constructor(fields: Partial<ForgotPasswordFormFields> = {}) {
    this.email = fields.email ?? '';
    this.emailCode = fields.emailCode ?? '';
    this.isSendingCode = fields.isSendingCode ?? false;
    this.emailError = fields.emailError;
    this.otpError = fields.otpError;
    this.remainingSeconds = fields.remainingSeconds ?? 0;
    this.password = fields.password ?? '';
    this.confirmPassword = fields.confirmPassword ?? '';
    this.isLoading = fields.isLoading ?? false;
    // The fields hold strings, numbers and booleans, so this shallow freeze fixes the whole state.
    Object.freeze(this);
  }

  static readonly initial = new ForgotPasswordFormState();

  /** Absent fields keep their value; a clear flag empties its error whatever is given. */
  copyWith(
    changes: Partial<ForgotPasswordFormFields>,
    { clearEmailError = false, clearOtpError = false }: ForgotPasswordClears = {},
  ): ForgotPasswordFormState {
    // Passing emailError: undefined keeps the old error, because defined drops that key before the
    // spread; clearEmailError is what removes it. With { otpError: 'x' } and clearOtpError
    // together, the result has no otpError.
    const next: ForgotPasswordFormFields = { ...this, ...defined(changes) };
    return new ForgotPasswordFormState({
      ...next,
      emailError: clearEmailError ? undefined : next.emailError,
      otpError: clearOtpError ? undefined : next.otpError,
    });
  }

  toString(): string {
    return (
      `ForgotPasswordFormState(isSendingCode: ${this.isSendingCode}, ` +
      `emailError: ${this.emailError ?? 'none'}, otpError: ${this.otpError ?? 'none'}, ` +
      `remainingSeconds: ${this.remainingSeconds}, isLoading: ${this.isLoading})`
    );
  }
}
