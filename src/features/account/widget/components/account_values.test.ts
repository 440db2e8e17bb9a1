/*
 * Pins down the texts on the account cards with plain function calls, without rendering. Users,
 * subscriptions and traffic are parsed from factory JSON, so the cases cover the path from the
 * backend's values to the finished text. The clock is a fixed value passed in, which keeps the
 * expiry cases exact to the second.
 */
import { describe, expect, it } from 'vitest';
import { stringsEn } from '../../../../generated/strings_en';
import { stringsZh } from '../../../../generated/strings_zh';
import { createTranslations } from '../../../../generated/translations';
import { subscriptionAttributesJson, userAttributesJson } from '../../../../test_kit/factories';
import { User } from '../../../auth/model/user';
import { ServerData } from '../../model/server_data';
import { TrafficData } from '../../model/traffic_data';
import {
  type AccountInputs,
  balanceParts,
  isMember,
  remainingTimeText,
  trafficText,
  userIdText,
} from './account_values';

const en = createTranslations('en', stringsEn);
const zh = createTranslations('zh', stringsZh);
const now = Date.UTC(2026, 0, 1);
/**
 * Expiry times are given in seconds, whereas the function under test takes the current time in
 * milliseconds.
 */
const nowSeconds = now / 1000;

/**
 * Unpaid by default, so that a case becomes a member through its traffic unless it sets
 * isPaidMember itself.
 */
const user = (fields: Record<string, unknown> = {}) =>
  User.fromJson(userAttributesJson({ isPaidMember: false, ...fields }));
const subscription = (available: boolean) =>
  ServerData.fromJson(subscriptionAttributesJson({ available }));
/**
 * Takes unknown values, because the amounts are tried as objects with numbers, objects with texts,
 * objects without a unit and bare numbers.
 */
const traffic = (used: unknown, total: unknown) =>
  TrafficData.fromJson({ used, transferEnable: total });
const gb = traffic({ value: 12.5, unit: 'GB' }, { value: 100, unit: 'GB' });

describe('membership', () => {
  it.each<[string, AccountInputs, boolean, string]>([
    ['no user', { traffic: gb, subscription: subscription(true) }, false, '0B/0B'],
    ['paid member without traffic', { user: user({ isPaidMember: true }) }, true, '0B/0B'],
    [
      'traffic on an unusable subscription',
      { user: user(), traffic: gb, subscription: subscription(false) },
      false,
      '0B/0B',
    ],
    [
      'traffic on a usable subscription',
      { user: user(), traffic: gb, subscription: subscription(true) },
      true,
      '12.5GB/100GB',
    ],
    ['traffic before the subscription loads', { user: user(), traffic: gb }, true, '12.5GB/100GB'],
    [
      'neither paid nor traffic',
      { user: user(), subscription: subscription(true) },
      false,
      '0B/0B',
    ],
  ])('%s', (_, inputs, member, text) => {
    // The two are checked together because they can differ: a paid member without traffic is a
    // member, yet still reads 0B/0B.
    expect(isMember(inputs)).toBe(member);
    expect(trafficText(inputs)).toBe(text);
  });

  // Amounts keep the form they were sent in, within limits: the text 12.50 loses its last zero,
  // but 12.0 keeps its one decimal. Very small and very large numbers are written out in full, so
  // 1e-7 reads 0.0000001 and not in exponent form. A missing unit adds nothing after the digits.
  it.each([
    [{ value: 0, unit: 'MB' }, { value: 50, unit: 'GB' }, '0MB/50GB'],
    [{ value: '12.50', unit: 'GB' }, { value: '100', unit: 'GB' }, '12.5GB/100GB'],
    [{ value: '12.0', unit: 'GB' }, { value: '100.0', unit: 'GB' }, '12.0GB/100.0GB'],
    [
      { value: 1e-7, unit: 'GB' },
      { value: 1e21, unit: 'B' },
      '0.0000001GB/1000000000000000000000B',
    ],
    [{ value: 1234567, unit: 'MB' }, { value: 2048, unit: 'GB' }, '1234567MB/2048GB'],
    [{ value: 3 }, { value: 10 }, '3/10'],
    [0.25, 1, '0.25/1'],
  ])('traffic %j of %j reads %s', (used, total, text) => {
    // A paid member needs no subscription, so the formatting is tested apart from the membership
    // rule.
    const inputs = { user: user({ isPaidMember: true }), traffic: traffic(used, total) };
    expect(trafficText(inputs)).toBe(text);
  });
});

describe('remaining time', () => {
  const member = (expiredAt: number | null) => ({ user: user({ isPaidMember: true, expiredAt }) });
  // Remaining time is rounded down: 1800 seconds is half an hour and reads 0h, 86399 seconds reads
  // 23h, and 86400 seconds is the first value shown in days. An expiry equal to the current second
  // already counts as expired.
  it.each<[string, AccountInputs, string, string]>([
    ['no expiry', member(null), '∞', '∞'],
    ['expired', member(nowSeconds - 10), 'Expired', '已过期'],
    ['expiring this second', member(nowSeconds), 'Expired', '已过期'],
    ['30 minutes left', member(nowSeconds + 1800), '0h', '0 小时'],
    ['23 h 59 min left', member(nowSeconds + 86399), '23h', '23 小时'],
    ['one day left', member(nowSeconds + 86400), '1 days', '1 天'],
    ['not a member', { user: user({ expiredAt: null }) }, '0minutes', '0分钟'],
    ['no user', {}, '0minutes', '0分钟'],
  ])('%s', (_, inputs, english, chinese) => {
    expect(remainingTimeText(inputs, en, now)).toBe(english);
    expect(remainingTimeText(inputs, zh, now)).toBe(chinese);
  });
});

describe('balance and earnings', () => {
  // Whole amounts have no decimals and others have two, so 3000 reads 3,000 and 9.9 reads 9.90.
  // The yuan and the yen share a symbol, and an empty unit falls back to it.
  it.each([
    ['zero balance', { value: 0, unit: 'CNY' }, { symbol: '¥', text: '0' }],
    ['fractional', { value: 1234.5, unit: 'CNY' }, { symbol: '¥', text: '1,234.50' }],
    ['dollars', { value: 9.9, unit: 'USD' }, { symbol: '$', text: '9.90' }],
    ['yen', { value: 3000, unit: 'JPY' }, { symbol: '¥', text: '3,000' }],
    ['no unit', { value: 5, unit: '' }, { symbol: '¥', text: '5' }],
    ['missing', null, { symbol: '¥', text: '0' }],
  ])('%s', (_, balance, parts) => {
    expect(balanceParts(user({ balance })).balance).toEqual(parts);
  });

  it('reads a missing user or missing earnings as 0.00 yuan', () => {
    // Differs from the null balance above, which reads 0: there the parsed user still holds an
    // amount to format, while here moneyParts gets undefined and uses its fixed text.
    const none = { symbol: '¥', text: '0.00' };
    expect(balanceParts(undefined)).toEqual({ balance: none, earnings: none });
    expect(balanceParts(user({ inviteEarningsTotal: undefined })).earnings).toEqual(none);
    expect(
      balanceParts(user({ inviteEarningsTotal: { value: 8.8, unit: 'EUR' } })).earnings,
    ).toEqual({
      symbol: '€',
      text: '8.80',
    });
  });

  it('shows the id digits, or a dash without a user', () => {
    // The parsed id is a bigint, and String writes its digits without the n suffix.
    expect(userIdText(user({ id: 12345 }))).toBe('12345');
    expect(userIdText(undefined)).toBe('-');
  });
});
