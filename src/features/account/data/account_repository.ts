/*
 * Runs the AccountApi calls inside RetrofitErrorHandler.run, so that a failed request or an answer
 * that cannot be parsed reaches the caller as a failed result. The calls are passed as functions,
 * which lets the handler start them itself.
 */
import { RetrofitErrorHandler } from '../../../core/network/retrofit_error_handler';
import type { RetrofitResult } from '../../../core/network/retrofit_result';
import { safeDecodeBase64 } from '../../../utils/link_parsers';
import type { User } from '../../auth/model/user';
import type { ServerData } from '../model/server_data';
import type { AccountApi } from './account_api';

/** The account calls as results; it never throws. */
export class AccountRepository {
  constructor(private readonly api: AccountApi) {}

  getCurrentUser(): Promise<RetrofitResult<User>> {
    return RetrofitErrorHandler.run(() => this.api.getCurrentUser());
  }

  getSubscription(): Promise<RetrofitResult<ServerData>> {
    return RetrofitErrorHandler.run(() => this.api.getSubscription());
  }

  /** The subscription configuration, base64-decoded when it is base64. */
  fetchSubscriptionConfig(url: string): Promise<RetrofitResult<string>> {
    // Trimmed before decoding, as blanks or a line break may surround the base64 text. Both steps
    // sit inside the handler.
    return RetrofitErrorHandler.run(async () =>
      safeDecodeBase64((await this.api.fetchSubscription(url)).trim()),
    );
  }

  requestSync(): Promise<RetrofitResult<unknown>> {
    return RetrofitErrorHandler.run(() => this.api.requestSync());
  }
}
