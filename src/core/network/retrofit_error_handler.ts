import { isAxiosError } from './http_client_error';
import { redactHttpError } from './redact_http_error';
import { RetrofitFailure, type RetrofitResult, RetrofitSuccess } from './retrofit_result';

export const RetrofitErrorHandler = {
  /** Runs a backend call; whatever it throws becomes a failure. Never rejects, logs nothing. */
  async run<T>(call: () => Promise<T>): Promise<RetrofitResult<T>> {
    try {
      return new RetrofitSuccess(await call());
    } catch (error) {
      if (isAxiosError(error)) redactHttpError(error);
      const stack = isAxiosError(error) || error instanceof Error ? error.stack : new Error().stack;
      return new RetrofitFailure<T>(error, stack);
    }
  },
};
