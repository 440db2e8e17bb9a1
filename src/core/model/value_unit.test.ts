/*
 * Pins how an amount travels from JSON to its number, plain text, money text and byte count. Cases
 * that depend on how a number was written go through the lossless parser, because an ordinary JSON
 * parse would turn 100.0 into 100 before its text could be kept. An unreadable amount becomes 0,
 * while its unit is still kept.
 */
import { describe, expect, it } from 'vitest';
import { parseLosslessJson } from '../network/lossless_json';
import { ValueUnit } from './value_unit';

describe('ValueUnit.fromJson', () => {
  // Text has to match a decimal pattern before it is converted, which is why "Infinity" and "0x10"
  // give 0 although Number() would accept both. A list is not taken for an object with members, so
  // it ends as an unreadable amount.
  it.each([
    ['nothing', undefined, 0, ''],
    ['null', null, 0, ''],
    ['numeric text value', { value: '12.50', unit: 'CNY' }, 12.5, 'CNY'],
    ['integer text value', { value: ' 42 ', unit: 'GB' }, 42, 'GB'],
    ['word value', { value: 'abc', unit: null }, 0, ''],
    ['empty text value', { value: '', unit: 'MB' }, 0, 'MB'],
    ['non-finite text', { value: 'Infinity', unit: 'MB' }, 0, 'MB'],
    ['hex text', { value: '0x10', unit: 'MB' }, 0, 'MB'],
    ['number unit', { value: 3, unit: 5 }, 3, '5'],
    ['missing members', {}, 0, ''],
    ['boolean value', { value: true, unit: 'CNY' }, 0, 'CNY'],
    ['bare number', 7, 7, ''],
    ['bare numeric text', '-3.25', -3.25, ''],
    ['list', [1, 2], 0, ''],
    ['huge numeric text', '123456789012345678901234567890', 1.2345678901234568e29, ''],
  ])('%s', (_, json, value, unit) => {
    const read = ValueUnit.fromJson(json);
    expect(read.value).toBe(value);
    expect(read.unit).toBe(unit);
  });

  it('writes back the object it reads', () => {
    // The JSON form carries the number and the unit only; the decimal text is left out.
    expect(ValueUnit.fromJson({ value: 9.9, unit: 'USD' }).toJson()).toEqual({
      value: 9.9,
      unit: 'USD',
    });
  });
});

describe('ValueUnit plain text', () => {
  // What the backend wrote, read the way its answers are read (numbers losslessly).
  const read = (json: string) => ValueUnit.fromJson(parseLosslessJson(json));

  // The exponent moves the point through the digits: 2.5e-3 has digits "25" and its point at 1 - 3
  // = -2, so two zeros go in front and the result is 0.0025. A point in the source keeps at least
  // one decimal, so "+1.5e3" prints 1500.0 but 2E3 prints 2000. "1e999" fits the pattern but
  // overflows to Infinity, so it reads as 0.
  it.each([
    ['{"value": 100.0, "unit": "GB"}', '100.0', 100],
    ['{"value": "100.0", "unit": "GB"}', '100.0', 100],
    ['{"value": 12.0}', '12.0', 12],
    ['{"value": 12.50}', '12.5', 12.5],
    ['{"value": " 12. "}', '12.0', 12],
    ['{"value": 100}', '100', 100],
    ['{"value": "007"}', '7', 7],
    ['{"value": ".5"}', '0.5', 0.5],
    ['{"value": "-0.250"}', '-0.25', -0.25],
    ['{"value": "-0.0"}', '0.0', -0],
    ['{"value": 1e21}', '1000000000000000000000', 1e21],
    ['{"value": 1E-7}', '0.0000001', 1e-7],
    ['{"value": 2.5e-3}', '0.0025', 0.0025],
    ['{"value": "+1.5e3"}', '1500.0', 1500],
    ['{"value": 2E3}', '2000', 2000],
    [
      '{"value": 123456789012345678901234567890}',
      '123456789012345678901234567890',
      1.2345678901234568e29,
    ],
    [
      '{"value": 0.1000000000000000055511151231257827}',
      '0.1000000000000000055511151231257827',
      0.1,
    ],
    ['7.0', '7.0', 7],
    ['{"value": "1e999"}', '0', 0],
    ['{"value": "abc"}', '0', 0],
    ['{"value": true}', '0', 0],
  ])('%s prints %s', (json, text, value) => {
    const amount = read(json);
    expect(amount.formatPlain()).toBe(text);
    // toBe tells -0 from 0, so the "-0.0" row expects a negative zero as the number even though
    // its text has no sign.
    expect(amount.value).toBe(value);
  });

  // With no source text the number's own string is expanded, so "1e+21" becomes 22 plain digits.
  // NaN and Infinity are no decimal literals and print as "0".
  it.each([
    [100, '100'],
    [12.5, '12.5'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-3e-10, '-0.0000000003'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('the number %d prints %s', (value, text) => {
    expect(new ValueUnit(value, 'GB').formatPlain()).toBe(text);
    expect(ValueUnit.fromJson({ value, unit: 'GB' }).formatPlain()).toBe(text);
  });

  it('keeps the text it is built with', () => {
    const amount = new ValueUnit(100, 'CNY', '100.00');
    // The given text stays untouched in the field; trimming happens only when it is printed.
    expect(amount.decimalText).toBe('100.00');
    expect(amount.formatPlain()).toBe('100.0');
    expect(amount.formatMoney()).toBe('¥100');
  });
});

describe('ValueUnit money', () => {
  // The unit is looked up in upper case, so "usd" finds its symbol, and an unlisted code such as
  // BTC falls back to the yuan sign. Amounts round half up to two decimals, as 0.005 gives 0.01,
  // and a whole amount shows none.
  it.each([
    [1280, 'CNY', true, '¥1,280'],
    [9.9, 'usd', true, '$9.90'],
    [100.0, 'EUR', true, '€100'],
    [5, 'BTC', true, '¥5'],
    [1234567, 'CNY', false, '1,234,567'],
    [12.5, 'gbp', true, '£12.50'],
    [3000, 'JPY', true, '¥3,000'],
    [0, '', true, '¥0'],
    [-1280.5, 'CNY', true, '¥-1,280.50'],
    [0.005, 'CNY', false, '0.01'],
    [2.345, 'CNY', false, '2.35'],
    [1e21, 'CNY', false, '1,000,000,000,000,000,000,000'],
  ])('%d %s (symbol %s) reads %s', (value, unit, useCurrencySymbol, text) => {
    expect(new ValueUnit(value, unit).formatMoney({ useCurrencySymbol })).toBe(text);
  });

  it.each([
    ['{"value": 100.0, "unit": "EUR"}', '€100'],
    ['{"value": "1234.50", "unit": "CNY"}', '¥1,234.50'],
    ['{"value": 2.345, "unit": "CNY"}', '¥2.35'],
    ['{"value": 1e21, "unit": "CNY"}', '¥1,000,000,000,000,000,000,000'],
    ['{"value": 1e-7, "unit": "CNY"}', '¥0.00'],
    [
      '{"value": 123456789012345678901234567890.5, "unit": "CNY"}',
      '¥123,456,789,012,345,678,901,234,567,890.50',
    ],
  ])('%s as read reads %s', (json, text) => {
    // Money is formatted from the decimal text, not the double, so the 30-digit amount keeps every
    // digit.
    expect(ValueUnit.fromJson(parseLosslessJson(json)).formatMoney()).toBe(text);
  });

  it('shows the symbol by default', () => {
    expect(new ValueUnit(9.9, 'USD').formatMoney()).toBe('$9.90');
  });
});

describe('ValueUnit.inBytes', () => {
  // Only the first letter of the unit counts, in either case: "Mb" means 1024 ** 2, and 1.5 GB is
  // 1.5 * 1073741824 = 1610612736. An empty unit, "B" and "bytes" match no factor and leave the
  // amount as it is.
  it.each([
    [1, 'GB', 1073741824],
    [1.5, 'GB', 1610612736],
    [2, 'Mb', 2097152],
    [1, 'k', 1024],
    [1, 'TB', 1024 ** 4],
    [1, 'PB', 1024 ** 5],
    [10, '', 10],
    [3, 'bytes', 3],
    [3, 'B', 3],
  ])('%d %s is %d bytes', (value, unit, bytes) => {
    expect(new ValueUnit(value, unit).inBytes).toBe(bytes);
  });
});
