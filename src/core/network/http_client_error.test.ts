/*
 * Compares the hand-written failure tests with axios's own, and checks that redaction removes
 * secrets from a failed request. The expected answers come from axios itself, so a change in how
 * it marks its errors would show up here.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { describe, expect, it } from 'vitest';
import { isAxiosError, isCancel } from './http_client_error';
import { redactHttpError } from './redact_http_error';

describe('failure tests without the HTTP client', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // The look-alike separates the two rules: isAxiosError must be exactly true, so the text 'true'
  // fails, while __CANCEL__ only has to be truthy, so 0 fails.
  it.each([
    ['an axios error', new AxiosError('down', 'ERR_NETWORK', config)],
    ['a cancellation', new CanceledError(undefined, undefined, config)],
    ['a plain error', new Error('down')],
    ['a look-alike with a text flag', { isAxiosError: 'true', __CANCEL__: 0 }],
    ['null', null],
    ['a text', 'down'],
  ])('answer as axios does for %s', (_, value) => {
    expect(isAxiosError(value)).toBe(axios.isAxiosError(value));
    expect(isCancel(value)).toBe(axios.isCancel(value));
  });

  it.each([
    ['a header set', () => new AxiosHeaders({ authorization: 'Bearer at_1', Accept: 'json' })],
    ['plain headers', () => ({ Authorization: 'Bearer at_1', Accept: 'json' })],
  ])('hide the bearer token in %s', (_, headers) => {
    const error = new AxiosError('down', 'ERR_BAD_RESPONSE', {
      headers: headers(),
      data: '{"password":"p"}',
    } as unknown as InternalAxiosRequestConfig);
    // Redaction changes the error in place, so the checks below read the same object.
    redactHttpError(error);
    // Serialising lets one check serve both header forms and either spelling of the header name.
    expect(JSON.stringify(error.config?.headers)).not.toContain('at_1');
    expect(JSON.stringify(error.config?.headers)).toContain('json');
    // The body is replaced whole, whereas harmless headers such as Accept stay.
    expect(error.config?.data).toBe('<redacted>');
  });
});
