/*
 * Checks, table by table, which message each form field shows and when the code button is enabled.
 * Each row changes a form and names the expected outcome, using real English and Chinese
 * translations, so rewording a translation can break these tests. The registration and reset
 * tables start from a valid form, which ties a message to the row's change.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../../generated/translations';
import { ForgotPasswordFormState } from '../notifier/forgot_password_form_state';
import { RegisterFormState } from '../notifier/register_form_state';
import { authFieldChecks, canRequestCode } from './auth_field_checks';

/**
 * Awaited at module level, so both languages are loaded once, before any test runs.
 */
const t = await AppLocale.build('en');
const zh = await AppLocale.build('zh');

describe('sign-in field checks', () => {
  // The rows pin the boundary of passwordMinLength: '12345' has 5 characters and fails, '123456'
  // has 6 and passes. The address with a leading space shows that input is not trimmed before the
  // check.
  it.each([
    ['', 'secret', 'Email is required', undefined],
    ['ada', 'secret', 'Invalid email format', undefined],
    ['ada@example', 'secret', 'Invalid email format', undefined],
    [' ada@example.com', 'secret', 'Invalid email format', undefined],
    ['ada@example.com', '', undefined, 'Password is required'],
    ['ada@example.com', '12345', undefined, 'Password must be at least 6 characters'],
    ['ada@example.com', '123456', undefined, undefined],
  ])('e-mail %j, password %j', (email, password, emailMessage, passwordMessage) => {
    expect(authFieldChecks.login(t, { email, password })).toEqual({
      email: emailMessage,
      password: passwordMessage,
    });
  });

  // Both the field's label and the sentence around it come from the translations passed in, so one
  // argument switches the whole message.
  it('speaks the current language', () => {
    expect(authFieldChecks.login(zh, { email: '', password: '' })).toEqual({
      email: '邮箱不能为空',
      password: '密码不能为空',
    });
  });
});

describe('registration field checks', () => {
  // The one-character code is deliberate: registration only requires the code to be non-empty, not
  // to have full length.
  const valid = {
    email: 'ada@example.com',
    emailCode: '1',
    password: 'secret',
    confirmPassword: 'secret',
  };
  // 'secreT' against 'secret' shows that the comparison is case-sensitive.
  it.each([
    [{}, {}],
    [{ emailCode: '123456' }, {}],
    [{ emailCode: '' }, { emailCode: 'Verification Code is required' }],
    [{ confirmPassword: 'secreT' }, { confirmPassword: 'Passwords do not match' }],
    // An empty pair passes the confirmation; the password field speaks for it.
    [{ password: '', confirmPassword: '' }, { password: 'Password is required' }],
    [
      { password: '12345', confirmPassword: '12345' },
      { password: 'Password must be at least 6 characters' },
    ],
    [{ email: 'x@y' }, { email: 'Invalid email format' }],
  ])('%j gives %j', (change, messages) => {
    const form = new RegisterFormState({ ...valid, ...change });
    // The row's messages are spread last and replace the undefined defaults, so a message
    // appearing on any other field fails the row.
    expect(authFieldChecks.register(t, form)).toEqual({
      email: undefined,
      emailCode: undefined,
      password: undefined,
      confirmPassword: undefined,
      ...messages,
    });
  });
});

describe('password reset field checks', () => {
  const valid = {
    email: 'ada@example.com',
    emailCode: '123456',
    password: 'secret',
    confirmPassword: 'secret',
  };
  // Backend complaints, emailError and otpError, show only when the field's own check passes.
  // Unlike registration, an empty pair gives two messages, as the confirmation has its own
  // required rule here. The '12345' pair matches, so only the password field complains.
  it.each([
    [{}, {}],
    [{ email: '' }, { email: 'Email is required' }],
    [{ email: 'ada@' }, { email: 'Invalid email format' }],
    [{ emailError: 'Email is not registered' }, { email: 'Email is not registered' }],
    // A format fault outranks the backend's complaint.
    [{ email: 'ada@', emailError: 'Email is not registered' }, { email: 'Invalid email format' }],
    [{ emailCode: '' }, { emailCode: 'Verification Code is required' }],
    [{ emailCode: '', otpError: 'wrong code' }, { emailCode: 'Verification Code is required' }],
    [{ otpError: 'wrong code' }, { emailCode: 'wrong code' }],
    [
      { password: '', confirmPassword: '' },
      { password: 'New Password is required', confirmPassword: 'Confirm New Password is required' },
    ],
    [
      { password: '12345', confirmPassword: '12345' },
      { password: 'Password must be at least 6 characters' },
    ],
    [{ confirmPassword: 'other1' }, { confirmPassword: 'Passwords do not match' }],
  ])('%j gives %j', (change, messages) => {
    const form = new ForgotPasswordFormState({ ...valid, ...change });
    expect(authFieldChecks.forgotPassword(t, form)).toEqual({
      email: undefined,
      emailCode: undefined,
      password: undefined,
      confirmPassword: undefined,
      ...messages,
    });
  });
});

describe('the code button', () => {
  // Each false row breaks one condition: the address, a request under way, or the wait. One
  // remaining second still blocks, since the rule is fewer than 1.
  it.each([
    [{ email: '' }, false],
    [{ email: 'ada' }, false],
    [{ email: 'ada@example.com' }, true],
    [{ email: 'ada@example.com', isSendingCode: true }, false],
    [{ email: 'ada@example.com', remainingSeconds: 1 }, false],
    [{ email: 'ada', remainingSeconds: 0 }, false],
  ])('%j → enabled %s', (change, enabled) => {
    // The row is spread after the idle defaults, so it can override them; with a valid address
    // alone the button is enabled.
    expect(canRequestCode({ isSendingCode: false, remainingSeconds: 0, ...change })).toBe(enabled);
  });
});
