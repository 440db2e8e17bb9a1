import { defined } from './defined_fields';

export interface RegisterFormFields {
  readonly email: string;
  readonly emailCode: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly isLoading: boolean;
  readonly isSendingCode: boolean;
  /** Why the last code request failed. */
  readonly otpError?: string;
  /** Seconds until another code may be requested; 0 when none is pending. */
  readonly remainingSeconds: number;
}

/** The registration form. Its text forms show no field text. */
export class RegisterFormState implements RegisterFormFields {
  readonly email: string;
  readonly emailCode: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly isLoading: boolean;
  readonly isSendingCode: boolean;
  readonly otpError?: string;
  readonly remainingSeconds: number;

  constructor(fields: Partial<RegisterFormFields> = {}) {
    this.email = fields.email ?? '';
    this.emailCode = fields.emailCode ?? '';
    this.password = fields.password ?? '';
    this.confirmPassword = fields.confirmPassword ?? '';
    this.isLoading = fields.isLoading ?? false;
    this.isSendingCode = fields.isSendingCode ?? false;
    this.otpError = fields.otpError;
    this.remainingSeconds = fields.remainingSeconds ?? 0;
    Object.freeze(this);
  }

  static readonly initial = new RegisterFormState();

  /** Absent fields keep their value, except `otpError`: any change that does not set it clears it. */
  copyWith(changes: Partial<RegisterFormFields>): RegisterFormState {
    return new RegisterFormState({ ...this, ...defined(changes), otpError: changes.otpError });
  }

  toString(): string {
    return (
      `RegisterFormState(isLoading: ${this.isLoading}, isSendingCode: ${this.isSendingCode}, ` +
      `otpError: ${this.otpError ?? 'none'}, remainingSeconds: ${this.remainingSeconds})`
    );
  }
}
