/*
 * Checks how a failed backend call is turned into a message and a code, and how results are handed
 * on to the caller. HTTP failures are built by hand with different bodies, so no request is sent.
 * The later tests cover the choice between success and failure, and the wrapper that turns a throw
 * into a result.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from './json_reader';
import { RetrofitErrorHandler } from './retrofit_error_handler';
import { RetrofitFailure, RetrofitSuccess } from './retrofit_result';

// An error as axios builds it for an answer outside 200–299.
function httpError(status: number, data: unknown): AxiosError {
  // The same config goes on the error and on its response, the two places where redactHttpError
  // looks for one.
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_REQUEST',
    config,
    null,
    {
      status,
      statusText: '',
      headers: {},
      config,
      data,
    },
  );
}

describe('RetrofitFailure', () => {
  // Message and code are read independently: with an empty detail the message falls back to the
  // error's own text, while the code "c" is still found. Bodies of an unexpected shape must fall
  // back too, without throwing.
  it.each([
    [
      'a detail and a code',
      { errors: [{ code: 'user_not_found', detail: 'No such user' }] },
      'No such user',
      'user_not_found',
    ],
    ['an empty errors list', { errors: [] }, 'Request failed with status code 404', undefined],
    [
      'an entry that is not an object',
      { errors: ['x'] },
      'Request failed with status code 404',
      undefined,
    ],
    [
      'an empty detail',
      { errors: [{ code: 'c', detail: '' }] },
      'Request failed with status code 404',
      'c',
    ],
    [
      'a detail that is not a text',
      { errors: [{ detail: 5 }] },
      'Request failed with status code 404',
      undefined,
    ],
    ['an HTML page', '<html>Bad gateway</html>', 'Request failed with status code 404', undefined],
  ])('reads %s', (_case, body, message, code) => {
    const failure = new RetrofitFailure(httpError(404, body));
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(code);
  });

  it('gives the own text of an error that is not an HTTP error, and of a plain text', () => {
    expect(new RetrofitFailure(new JsonFormatError('User', '"id" is missing')).message).toContain(
      '"id" is missing',
    );
    // A thrown value need not be an Error; a bare text serves as its own message and has no code.
    expect(new RetrofitFailure('no config').message).toBe('no config');
    expect(new RetrofitFailure('no config').code).toBeUndefined();
  });
});

describe('RetrofitResult', () => {
  it('when calls exactly one of its functions', () => {
    const success = vi.fn(() => 'ok');
    const failure = vi.fn(() => 'bad');
    expect(new RetrofitSuccess(1).when({ success, failure })).toBe('ok');
    expect(new RetrofitFailure<number>('e').when({ success, failure })).toBe('bad');
    // Counted after both results have been handled, so one call each means that neither function
    // also ran for the other's result.
    expect(success).toHaveBeenCalledOnce();
    expect(success).toHaveBeenCalledWith(1);
    expect(failure).toHaveBeenCalledOnce();
    expect(failure).toHaveBeenCalledWith('e');
  });

  it('run turns any throw into a failure with a stack', async () => {
    const result = await RetrofitErrorHandler.run(async () => {
      throw new TypeError('boom');
    });
    expect(result.isSuccess).toBe(false);
    // The instanceof check narrows the type; were the result no failure, the expression would be
    // false and the assertion would fail.
    expect(result instanceof RetrofitFailure && result.stackTrace).toContain('boom');
    // A rejected text carries no stack, so run takes one from a new Error, and the message still
    // comes from the text.
    const thrownText = await RetrofitErrorHandler.run(() => Promise.reject('plain'));
    expect(thrownText.when({ success: () => '', failure: (m) => m })).toBe('plain');
  });
});
