import { describe, expect, it } from 'vitest';
import { ValueUnit } from './value_unit';

describe('ValueUnit.fromJson', () => {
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
    expect(ValueUnit.fromJson({ value: 9.9, unit: 'USD' }).toJson()).toEqual({
      value: 9.9,
      unit: 'USD',
    });
  });
});

describe('ValueUnit money', () => {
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

  it('shows the symbol by default', () => {
    expect(new ValueUnit(9.9, 'USD').formatMoney()).toBe('$9.90');
  });
});

describe('ValueUnit.inBytes', () => {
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
