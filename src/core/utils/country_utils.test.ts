/*
 * Checks the lookup of a region code in free text, the translated region names, and the
 * normalising of codes. The first relies on the order of the region table and on ignoring an alias
 * inside a longer one of another region.
 */
import { describe, expect, it } from 'vitest';
import { stringsEn } from '../../generated/strings_en';
import { stringsZh } from '../../generated/strings_zh';
import { createTranslations } from '../../generated/translations';
import { CountryUtils } from './country_utils';

describe('CountryUtils.getCountryCodeFromName', () => {
  // In "russia vs us" the `us` at index 1 lies inside "russia" and is skipped, while the one at
  // index 10 counts. "Singapore-HK" gives `hk` because that region is tested before `sg`.
  it.each([
    ['HK-01', 'hk'],
    ['Hong Kong 2', 'hk'],
    ['香港 IPLC', 'hk'],
    ['Singapore-HK', 'hk'],
    ['Tokyo 01', 'jp'],
    ['Russia-Moscow', 'ru'],
    ['AUSTRALIA 02', 'au'],
    ['USA 01', 'us'],
    ['Los Angeles US', 'us'],
    ['Russia vs US', 'us'],
    ['Ukraine', 'gb'],
    ['London', 'gb'],
    ['印度尼西亚 01', 'id'],
    ['Jakarta', 'id'],
    ['Brazil', undefined],
    ['', undefined],
  ])('%s gives %s', (name, code) => {
    expect(CountryUtils.getCountryCodeFromName(name)).toBe(code);
  });
});

describe('CountryUtils names and codes', () => {
  const en = createTranslations('en', stringsEn);
  const zh = createTranslations('zh', stringsZh);

  // `uk` is an alias but not a region code, so it is upper-cased like `br` instead of translated.
  it.each([
    ['GB', 'United Kingdom', '英国'],
    ['hk', 'Hong Kong', '香港'],
    ['id', 'Indonesia', '印度尼西亚'],
    ['uk', 'UK', 'UK'],
    ['br', 'BR', 'BR'],
    ['in', 'IN', 'IN'],
  ])('%s reads %s / %s', (code, english, chinese) => {
    expect(CountryUtils.getCountryNameFromCode(code, en)).toBe(english);
    expect(CountryUtils.getCountryNameFromCode(code, zh)).toBe(chinese);
  });

  it.each([
    ['UK', 'gb'],
    ['uk', 'gb'],
    ['US', 'us'],
    ['ukr', 'ukr'],
  ])('cleanCountryCode(%s) = %s', (code, clean) => {
    expect(CountryUtils.cleanCountryCode(code)).toBe(clean);
  });
});
