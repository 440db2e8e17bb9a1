/*
 * Checks which API hosts are accepted, what base URL they give and when https is demanded.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl, httpsRequired, InsecureApiHostError } from './api_base_url';

describe('apiBaseUrl', () => {
  it.each([
    ['https://api.morlent.example', true, 'https://api.morlent.example/api'],
    ['https://api.morlent.example/', false, 'https://api.morlent.example/api'],
    ['http://127.0.0.1:8787', false, 'http://127.0.0.1:8787/api'],
  ])('%s (https required: %s) gives %s', (host, requireHttps, expected) => {
    // The result is built from the URL's origin, so a trailing slash disappears and a port stays.
    expect(apiBaseUrl(host, requireHttps)).toBe(expected);
  });

  it.each([
    ['http://api.morlent.example', true],
    ['ftp://api.morlent.example', false],
    ['not a url', false],
  ])('refuses %s (https required: %s)', (host, requireHttps) => {
    // Text that is no URL raises the same error as a refused scheme, and ftp is refused even where
    // http is allowed.
    expect(() => apiBaseUrl(host, requireHttps)).toThrow(InsecureApiHostError);
  });

  it('asks for https in production builds unless built for the local stand-in', () => {
    expect(httpsRequired({ PROD: true })).toBe(true);
    expect(httpsRequired({ PROD: true, VITE_ALLOW_INSECURE_API_HOST: 'true' })).toBe(false);
    expect(httpsRequired({ PROD: false })).toBe(false);
    // An explicit undefined still triggers the default parameter, so this reads the test run's own
    // environment.
    expect(httpsRequired(undefined)).toBe(false);
  });
});
