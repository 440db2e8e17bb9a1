/*
 * Checks which texts count as an e-mail address, by form and by length.
 */
import { expect, it } from 'vitest';
import { isEmail } from './is_email';

// The pattern is anchored without the multiline flag, so a second line after a valid address
// fails. The part after the last dot needs two or more letters, which rules out `c` and `c0m`.
it.each([
  ['user@example.com', true],
  ['first.last+tag%x_y-z@mail.example.co', true],
  ['USER@EXAMPLE.ORG', true],
  [' user@example.com', false],
  ['user@example.com ', false],
  ['us er@example.com', false],
  ['user@@example.com', false],
  ['a@b@example.com', false],
  ['user@example.c', false],
  ['user@example.c0m', false],
  ['用户@example.com', false],
  ['josé@example.com', false],
  ['user@example', false],
  ['user@example.com\nx@y.zz', false],
  ['', false],
])('isEmail(%j) = %s', (text, valid) => {
  expect(isEmail(text)).toBe(valid);
});

it('takes addresses of up to 254 characters, and no longer ones', () => {
  // The suffix has 12 characters, so a length of 254 takes 242 letters before it.
  const address = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
  expect(isEmail(address(254))).toBe(true);
  expect(isEmail(address(255))).toBe(false);
  expect(isEmail(address(10_012))).toBe(false);
});
