/*
 * Turns plain sign-in, registration, code and password-reset arguments into JSON:API documents and
 * sends them through `AuthApi`. The calls are handed to `RetrofitErrorHandler.run` as closures, so
 * a failed request or an answer that does not parse surfaces inside the handler. Nothing here
 * stores a session: the caller takes the tokens from a successful result.
 */
import { RetrofitErrorHandler } from '../../../core/network/retrofit_error_handler';
import type { RetrofitResult } from '../../../core/network/retrofit_result';
import type { LoginResponse } from '../model/login_response';
import type { RegisterResponse } from '../model/register_response';
import { type AuthApi, jsonApiBody } from './auth_api';

/** The sign-in calls as results; it never throws. */
export class AuthRepository {
  constructor(private readonly api: AuthApi) {}

  login(email: string, password: string): Promise<RetrofitResult<LoginResponse>> {
    return RetrofitErrorHandler.run(() =>
      this.api.login(jsonApiBody('sessions', { email, password })),
    );
  }

  register(
    email: string,
    emailCode: string,
    password: string,
  ): Promise<RetrofitResult<RegisterResponse>> {
    return RetrofitErrorHandler.run(() =>
      this.api.register(jsonApiBody('users', { email, password, emailCode })),
    );
  }

  sendVerificationCode(
    email: string,
    options: { purpose?: string } = {},
  ): Promise<RetrofitResult<void>> {
    // Without a purpose the key is left out altogether, so the request carries the address alone.
    const attributes: Record<string, string> =
      options.purpose === undefined ? { email } : { email, purpose: options.purpose };
    return RetrofitErrorHandler.run(() =>
      this.api.sendVerificationCode(jsonApiBody('email-verification-codes', attributes)),
    );
  }

  sendPasswordResetVerificationCode(email: string): Promise<RetrofitResult<void>> {
    // Uses the same endpoint as a plain code request; the `purpose` attribute alone tells them
    // apart.
    return this.sendVerificationCode(email, { purpose: 'password_reset' });
  }

  forgotPassword(
    email: string,
    emailCode: string,
    password: string,
  ): Promise<RetrofitResult<void>> {
    return RetrofitErrorHandler.run(() =>
      this.api.forgotPassword(jsonApiBody('password-resets', { email, emailCode, password })),
    );
  }
}
