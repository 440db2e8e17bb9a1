/*
 * Checks the text for durations, traffic, speeds and grouped numbers, mostly at the values where
 * the unit or the form changes.
 */
import { describe, expect, it } from 'vitest';
import { FormatUtils } from './format_utils';
import { NumFormat } from './num_format';

describe('FormatUtils', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
    [5n, '00:00:05'],
  ])('formatDuration(%s) = %s', (seconds, text) => {
    expect(FormatUtils.formatDuration(seconds)).toBe(text);
  });

  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB
  // and rounds up to 1024.0. Gigabytes are the last unit, so larger counts just grow.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1024 ** 4, '5120.00 GB'],
    [12345678901234n, '11497.81 GB'],
  ])('formatTraffic(%s) = %s', (bytes, text) => {
    expect(FormatUtils.formatTraffic(bytes)).toBe(text);
  });

  // Speeds stop at `m/s`, so 1024 ** 3 reads 1024.0 there.
  it.each([
    [0, '0B/s'],
    [1023, '1023B/s'],
    [1536, '1.5k/s'],
    [1048576, '1.0m/s'],
    [1024 ** 3, '1024.0m/s'],
  ])('formatSpeed(%s) = %s', (bytes, text) => {
    expect(FormatUtils.formatSpeed(bytes)).toBe(text);
  });
});

describe('NumFormat', () => {
  // 0.125 is exact in binary, so it is a true tie, and it rounds up.
  it.each([
    [0, '0', '¥0'],
    [1234567, '1,234,567', '¥1,234,567'],
    [1234.5, '1,234.50', '¥1,234.50'],
    [-0.5, '-0.50', '¥-0.50'],
    [0.125, '0.13', '¥0.13'],
  ])('%d reads %s and %s', (value, num, amount) => {
    expect(NumFormat.formatNum(value)).toBe(num);
    expect(NumFormat.formatAmount(value)).toBe(amount);
  });
});
