/*
 * Parses JSON pairs into values and checks both the printed usage text and the fraction taken from
 * them.
 */
import { describe, expect, it } from 'vitest';
import { ValueUnit } from '../../../core/model/value_unit';
import { parseLosslessJson } from '../../../core/network/lossless_json';
import { usageFraction, usageText } from './usage_fraction';

const read = (json: string) => ValueUnit.fromJson(parseLosslessJson(json));

describe('plan card usage', () => {
  // 12.0 keeps its trailing zero in the text, while 1e-7 GB of 1e21 B is a share near 1e-19, which
  // nine decimal places accept as 0.
  it.each([
    ['{"value": 12.5, "unit": "GB"}', '{"value": 100, "unit": "GB"}', '12.5GB/100GB', 0.125],
    ['{"value": "12.0", "unit": "GB"}', '{"value": 100.0, "unit": "GB"}', '12.0GB/100.0GB', 0.12],
    [
      '{"value": 1e-7, "unit": "GB"}',
      '{"value": 1e21, "unit": "B"}',
      '0.0000001GB/1000000000000000000000B',
      0,
    ],
    ['{"value": 512, "unit": "MB"}', '{"value": 0}', '512MB/0', 0],
  ])('%s of %s reads %s', (used, total, text, fraction) => {
    expect(usageText(read(used), read(total))).toBe(text);
    expect(usageFraction(read(used), read(total))).toBeCloseTo(fraction, 9);
  });
});
