import { requireTranslations, type Translations, translationsProvider } from '../localization';
import { Logger } from '../logger';
import type { Ref } from '../state';
import { isAxiosError } from './http_client_error';
import { JsonFormatError } from './json_reader';
import { errorText, type RetrofitFailure } from './retrofit_result';
import { AnswerCutOffError, ClientCodeUnavailableError } from './transport_failures';

const log = Logger.named('FailureText');

// The HTTP client's codes for a call that ran out of time (the browser's and Node's alike).
const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * Why a backend call failed, kept apart from its words so that it reads in whichever language
 * is shown when it is drawn: one of the table's connection texts, or the backend's own message.
 */
export type FailureReason =
  | { readonly kind: 'timeout' | 'connectionError' | 'badResponse' | 'requestFailed' }
  | { readonly kind: 'message'; readonly text: string };

/**
 * The reason a user is shown for a failed backend call: the backend's message, or the table's
 * words when there was no readable answer. A call that timed out or never came back whole
 * reads as "Connection timeout" or "Connection error"; an answer the client could not read as
 * "Bad response"; an error status without the backend's message (a gateway's page) as the
 * table's own words for it. The HTTP client's and the decoder's own texts are for developers:
 * they go to the log.
 */
export function failureReason(failure: RetrofitFailure<unknown>): FailureReason {
  const error = failure.error;
  if (error instanceof JsonFormatError) {
    log.warning(failure.message, error, failure.stackTrace);
    return { kind: 'badResponse' };
  }
  if (error instanceof ClientCodeUnavailableError || error instanceof AnswerCutOffError) {
    log.warning(failure.message, error.cause, failure.stackTrace);
    return { kind: 'connectionError' };
  }
  if (!isAxiosError(error)) return { kind: 'message', text: failure.message };
  const status = error.response?.status;
  // A 2xx that fails is an answer that stopped on its way (Node's client reports it so).
  if (status === undefined || (status >= 200 && status < 300)) {
    log.warning(failure.message, error.code, failure.stackTrace);
    return { kind: timeoutCodes.has(error.code ?? '') ? 'timeout' : 'connectionError' };
  }
  if (failure.detail === undefined) {
    log.warning(failure.message, status, failure.stackTrace);
    return { kind: 'requestFailed' };
  }
  return { kind: 'message', text: failure.detail };
}

/** The words of a failure's reason in the given table. */
export function reasonText(reason: FailureReason, t: Translations): string {
  return reason.kind === 'message' ? reason.text : t.errors.connection[reason.kind];
}

/** The text a user is shown for a failed backend call (see `failureReason`). */
export function failureText(failure: RetrofitFailure<unknown>, t: Translations): string {
  return reasonText(failureReason(failure), t);
}

/** `failureText` in the current locale; in English while no table is loaded. */
export function failureTextOf(ref: Ref, failure: RetrofitFailure<unknown>): string {
  return failureText(failure, requireTranslations(ref.read(translationsProvider)));
}

/** The text a user is shown for something that threw where nothing should; details to the log. */
export function unexpectedErrorText(error: unknown, t: Translations): string {
  log.error(errorText(error), error, error instanceof Error ? error.stack : undefined);
  return t.errors.unexpected;
}
