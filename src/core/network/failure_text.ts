import type { Translations } from '../localization';
import { Logger } from '../logger';
import { JsonFormatError } from './json_reader';
import { errorText, type RetrofitFailure } from './retrofit_result';

const log = Logger.named('FailureText');

/**
 * The text a user is shown for a failed backend call: the backend's message or the error's
 * own text, except for an answer the client could not read, whose text the client wrote for
 * its developers; that one reads as the table's "Bad response" and its detail goes to the log.
 */
export function failureText(failure: RetrofitFailure<unknown>, t: Translations): string {
  if (failure.error instanceof JsonFormatError) {
    log.warning(failure.message, failure.error, failure.stackTrace);
    return t.errors.connection.badResponse;
  }
  return failure.message;
}

/** The text a user is shown for something that threw where nothing should; details to the log. */
export function unexpectedErrorText(error: unknown, t: Translations): string {
  log.error(errorText(error), error, error instanceof Error ? error.stack : undefined);
  return t.errors.unexpected;
}
