/*
 * Checks how users and sign-in answers are read from JSON and written back. The first group covers
 * defaults, type errors, exact numbers and the redacted text forms of `User`; the second covers
 * where the login and registration answers keep their tokens and user. The test kit's factory
 * supplies a valid record, and a case changes just the keys it is about.
 */
import { describe, expect, it } from 'vitest';
import { parseLosslessJson, stringifyLosslessJson } from '../../../core/network/lossless_json';
import { jsonApiDocument, userAttributesJson } from '../../../test_kit/factories';
import { LoginResponse } from './login_response';
import { RegisterResponse } from './register_response';
import { User } from './user';

describe('User.fromJson', () => {
  it('reads a JSON:API document and a bare attribute object alike', () => {
    const bare = User.fromJson(userAttributesJson());
    const wrapped = User.fromJson(jsonApiDocument('users', userAttributesJson()));
    expect(wrapped.toJson()).toEqual(bare.toJson());
    expect(bare.email).toBe('ada@example.com');
    expect(bare.balance.value).toBe(12.5);
    expect(bare.balance.unit).toBe('CNY');
  });

  it('applies the defaults of absent and null optional keys', () => {
    // `isPaidMember` is removed while the other three keys are null, so both ways of having no
    // value are tried.
    const { isPaidMember: _, ...withoutPaid } = userAttributesJson();
    const user = User.fromJson({
      ...withoutPaid,
      avatarUrl: null,
      inviteEarningsTotal: null,
      balance: null,
    });
    expect(user.isPaidMember).toBe(false);
    expect(user.avatarUrl).toBe('');
    expect(user.inviteEarningsTotal).toBeUndefined();
    // A null balance becomes a zero amount, whereas the null `inviteEarningsTotal` above stays
    // undefined: the two are read by different `JsonReader` methods.
    expect(user.balance.value).toBe(0);
    expect(user.balance.unit).toBe('');
  });

  it.each([
    ['a missing required key', { uuid: undefined }, '"uuid" is missing'],
    ['a required key of another type', { banned: 'no' }, '"banned" should be a boolean'],
    ['a decimal where an integer belongs', { id: 7.5 }, '"id" should be an integer'],
    ['an optional key of the wrong type', { planId: '2' }, '"planId" should be an integer'],
    ['a list holding a number', { roles: ['a', 1] }, '"roles" should be a list of texts'],
  ])('fails on %s', (_case, change, message) => {
    // `toThrow` with a text looks for it as a part of the message, so the cases need not spell out
    // the whole error.
    expect(() => User.fromJson(userAttributesJson(change))).toThrow(message);
  });

  it('fails on a document whose data is not an object, and on a non-object answer', () => {
    expect(() => User.fromJson({ data: [] })).toThrow('"data" should be an object');
    expect(() => User.fromJson('<html>oops</html>')).toThrow('expected an object, got a text');
    expect(() => User.fromJson('')).toThrow('expected an object');
  });

  it('reads back what toJson wrote, with amounts as objects and absent optionals as null', () => {
    const user = User.fromJson(userAttributesJson());
    const text = stringifyLosslessJson(user.toJson());
    const json = JSON.parse(text);
    // Counts the keys after a real parse: an optional written as undefined would vanish from the
    // text, while null keeps its key.
    expect(Object.keys(json)).toHaveLength(23);
    expect(json.inviteEarningsTotal).toEqual({ value: 3, unit: '' });
    expect(json.discount).toBeNull();
    expect(json.roles).toBeNull();
    // Comparing texts rather than objects also catches a lost digit or a changed key order.
    expect(stringifyLosslessJson(User.fromJson(parseLosslessJson(text)).toJson())).toBe(text);
  });

  // Raw answer texts, as the backend writes them; JSON.parse would round each of these.
  it.each([
    [
      'just past 2^53',
      '9007199254740993',
      '123456789012345678901234567890',
      '¥123,456,789,012,345,678,901,234,567,890',
    ],
    ['past 64 bits', '18446744073709551617', '0.10', '¥0.10'],
    [
      'written with a point',
      '9007199254740993.0',
      '9007199254740993.25',
      '¥9,007,199,254,740,993.25',
    ],
  ])(
    'keeps an id and a balance %s whole, also through the cached profile',
    (_case, id, balance, money) => {
      // The numbers are put in as text, because a JavaScript number literal would already have
      // rounded them. `$1` puts back the keys between the id and the balance, and the quotes
      // around 12.50 are dropped so that the balance arrives as a bare JSON number. Should the
      // factory's id, balance or key order change, the pattern would no longer match and the
      // checks below would see the unchanged user.
      const answer = stringifyLosslessJson(userAttributesJson()).replace(
        /"id":7,(.*)"balance":\{"value":"12\.50"/,
        `"id":${id},$1"balance":{"value":${balance}`,
      );
      const fromAnswer = User.fromJson(parseLosslessJson(answer));
      // Follows the path of the cached profile: written by `toJson`, then parsed and read again.
      const cached = User.fromJson(parseLosslessJson(stringifyLosslessJson(fromAnswer.toJson())));
      for (const user of [fromAnswer, cached]) {
        // An id written as 9007199254740993.0 is still an integer and is expected to print as
        // 9007199254740993, one more than 2^53.
        expect(String(user.id)).toBe(id.replace(/\.0$/, ''));
        expect(user.balance.formatMoney()).toBe(money);
      }
    },
  );

  it('still reads a profile cached with plain numbers', () => {
    // Plain `JSON.stringify` writes the balance as the number 12.5 instead of a text with its
    // digits; it must still come out as ¥12.50.
    const old = JSON.stringify({ ...userAttributesJson(), balance: { value: 12.5, unit: 'CNY' } });
    const user = User.fromJson(parseLosslessJson(old));
    expect(user.id).toBe(7n);
    expect(user.balance.formatMoney()).toBe('¥12.50');
  });

  it('keeps the address and the balance out of its text forms', () => {
    const user = User.fromJson(userAttributesJson());
    // The three forms go through `toString`, through `toJSON` inside another object, and through
    // an array's join, which calls `toString` on its element.
    for (const text of [String(user), JSON.stringify({ user }), `${[user]}`]) {
      expect(text).not.toContain('ada@example.com');
      expect(text).not.toContain('12.5');
    }
  });
});

describe('session answers', () => {
  const tokens = { accessToken: 'at_1', refreshToken: 'rt_1' };

  it('reads the login tokens from "data" or from the top level, and the user from "meta"', () => {
    const meta = { user: userAttributesJson() };
    const fromData = LoginResponse.fromJson({
      data: { type: 'sessions', attributes: tokens },
      meta,
    });
    // With no `data` key the tokens are looked up at the top level.
    const fromTop = LoginResponse.fromJson({ ...tokens, meta });
    for (const answer of [fromData, fromTop]) {
      expect(answer.session.accessToken).toBe('at_1');
      expect(answer.session.refreshToken).toBe('rt_1');
      expect(answer.user.id).toBe(7n);
    }
  });

  // The reads are wrapped in functions because these rows are built while the tests are being
  // collected; a direct call would throw there, outside `expect`.
  it.each([
    ['a login without meta.user', () => LoginResponse.fromJson({ data: { attributes: tokens } })],
    [
      'a login with a numeric token',
      () =>
        LoginResponse.fromJson({
          data: { attributes: { ...tokens, accessToken: 1 } },
          meta: { user: userAttributesJson() },
        }),
    ],
    [
      'a registration without meta.tokens',
      () => RegisterResponse.fromJson(jsonApiDocument('users', userAttributesJson())),
    ],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow();
  });
});
