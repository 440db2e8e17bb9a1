/*
 * Pins down the text rules of the plan cards and period cells as tables of input and expected
 * output. Both languages are built directly from the generated strings, so no provider or page is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { ValueUnit } from '../../../../core/model/value_unit';
import { stringsEn } from '../../../../generated/strings_en';
import { stringsZh } from '../../../../generated/strings_zh';
import { createTranslations } from '../../../../generated/translations';
import {
  periodSuffix,
  planBadge,
  planFeatureLines,
  rowsOfThree,
  trafficValueText,
} from './plan_texts';

const en = createTranslations('en', stringsEn);
const zh = createTranslations('zh', stringsZh);

describe('plan card texts', () => {
  // In the first long case the colons give three pieces and only the middle one is kept. In
  // "a,。,b" the middle line ends up empty but stays, because empty pieces are filtered out before
  // the closing mark is removed.
  it.each([
    [undefined, []],
    ['', []],
    [
      '套餐包含：高速流量，全球节点、无限设备连接。：备注',
      ['高速流量', '全球节点', '无限设备连接'],
    ],
    ['Fast, global,  , unlimited.', ['Fast', 'global', 'unlimited']],
    ['Features:', []],
    ['a,。,b', ['a', '', 'b']],
    ['- one, --  two', ['one', 'two']],
  ])('feature lines of %j', (content, lines) => {
    expect(planFeatureLines(content)).toEqual(lines);
  });

  // 1e21 is the case where plain String() would switch to an exponent; "100.0" must keep its sent
  // decimal.
  it.each([
    [new ValueUnit(1200, 'GB'), '1200'],
    [new ValueUnit(1e21, 'GB'), '1000000000000000000000'],
    [ValueUnit.fromJson({ value: '100.0', unit: 'GB' }), '100.0'],
    [ValueUnit.fromJson('0.000001'), '0.000001'],
  ])('shows the traffic %o as %s, plain and without grouping', (traffic, text) => {
    expect(trafficValueText(traffic)).toBe(text);
  });

  it('shows the badge by its rules', () => {
    expect(planBadge('', true, en)).toBe('');
    expect(planBadge('New', false, en)).toBe('New');
    expect(planBadge(undefined, true, zh)).toBe('🔥热销推荐');
    expect(planBadge(undefined, false, en)).toBe('');
  });

  // "biennial" has no case of its own, so both languages show the raw period.
  it.each([
    ['month', '/month', '/月'],
    ['quarter', '/quarter', '/季'],
    ['onetime', '', ''],
    ['biennial', '/biennial', '/biennial'],
  ])('suffix of %s', (period, english, chinese) => {
    expect(periodSuffix(period, en)).toBe(english);
    expect(periodSuffix(period, zh)).toBe(chinese);
  });

  it('fills the last row of periods with blanks', () => {
    expect(rowsOfThree([1, 2, 3, 4])).toEqual([
      [1, 2, 3],
      [4, null, null],
    ]);
  });
});
