/*
 * Checks the long and short remaining-time texts in English and Chinese against one fixed instant.
 * Expiry times are built in seconds from `now`, while the formatters receive `nowMs`, so the
 * results don't depend on the system clock.
 */
import { describe, expect, it } from 'vitest';
import { stringsEn } from '../../generated/strings_en';
import { stringsZh } from '../../generated/strings_zh';
import { createTranslations } from '../../generated/translations';
import { TimeUtils } from './time_utils';

const en = createTranslations('en', stringsEn);
const zh = createTranslations('zh', stringsZh);
// A fixed instant with a fraction of a second, which "now" truncates away.
const nowMs = Date.UTC(2025, 5, 1, 12, 0, 0) + 999;
/**
 * Must truncate as the formatter does: with rounding there, the "one second" row would have 0
 * seconds left and read "Expired".
 */
const now = Math.trunc(nowMs / 1000);
const hour = 3600;
const day = 86400;

describe('TimeUtils', () => {
  // Units are cut, not rounded: 25 hours is 90000 / 86400, so 1 day, and 300 seconds give 0 hours
  // yet still count as unexpired.
  it.each([
    ['unlimited', undefined, '∞ days remaining', '剩余 ∞ 天'],
    ['expiring now', now, 'Expired', '已过期'],
    ['expired', now - day, 'Expired', '已过期'],
    ['25 hours', now + 25 * hour, '1 days remaining', '剩余 1 天'],
    ['30 days', now + 30 * day, '30 days remaining', '剩余 30 天'],
    ['two hours', now + 2 * hour, '2h remaining', '剩余 2 小时'],
    ['five minutes', now + 300, '0h remaining', '剩余 0 小时'],
    ['one second', now + 1, '0h remaining', '剩余 0 小时'],
  ])('formatRemainingText: %s', (_, expiredAt, english, chinese) => {
    expect(TimeUtils.formatRemainingText(expiredAt, en, nowMs)).toBe(english);
    expect(TimeUtils.formatRemainingText(expiredAt, zh, nowMs)).toBe(chinese);
  });

  it.each([
    ['unlimited', null, '∞', '∞'],
    ['expiring now', now, 'Expired', '已过期'],
    ['a second less than a day', now + day - 1, '23h', '23 小时'],
    ['exactly a day', now + day, '1 days', '1 天'],
    ['ten days', now + 10 * day + 5 * hour, '10 days', '10 天'],
  ])('formatRemainingValue: %s', (_, expiredAt, english, chinese) => {
    expect(TimeUtils.formatRemainingValue(expiredAt, en, nowMs)).toBe(english);
    expect(TimeUtils.formatRemainingValue(expiredAt, zh, nowMs)).toBe(chinese);
  });
});
