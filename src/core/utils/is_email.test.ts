import { expect, it } from 'vitest';
import { isEmail } from './is_email';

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
