import { describe, expect, it } from 'vitest';
import { stringsEn } from '../../../generated/strings_en';
import { stringsZh } from '../../../generated/strings_zh';
import { createTranslations } from '../../../generated/translations';
import { replyText, requiredText, ticketLevelText, ticketTimeText } from './ticket_texts';

describe('ticket texts', () => {
  it.each([
    [0, 'Low', '低级'],
    [1, 'Medium', '中级'],
    [2, 'High', '高级'],
    [7, 'High', '高级'],
    [-1, 'High', '高级'],
  ])('labels level %i as %s / %s', (level, en, zh) => {
    expect(ticketLevelText(level, createTranslations('en', stringsEn))).toBe(en);
    expect(ticketLevelText(level, createTranslations('zh', stringsZh))).toBe(zh);
  });

  it('shows a time in local time to the minute', () => {
    expect(ticketTimeText(new Date(2026, 0, 5, 7, 3, 59))).toBe('2026-01-05 07:03');
  });

  it.each([
    ['', 'needed'],
    ['   ', 'needed'],
    ['\n\t', 'needed'],
    ['\u200b\u200c\u200d\u2060\ufeff', 'needed'],
    [' \u200b \n\u2060 ', 'needed'],
    [' a ', null],
    ['\u200bok', null],
  ])('checks %j as %s', (text, expected) => {
    expect(requiredText('needed')(text)).toBe(expected);
  });

  it.each([
    ['', null],
    [' \n\t ', null],
    ['\u200b\u200c\u200d\u2060\ufeff', null],
    [' \u200b \n\u2060 ', null],
    ['\u00ad\u200e\u3164', null],
    ['  Thanks \n', 'Thanks'],
    ['\u200bok', '\u200bok'],
    // An emoji joined by zero-width joiners is one visible picture.
    ['👨\u200d👩\u200d👧', '👨\u200d👩\u200d👧'],
  ])('reads the reply %j as %j', (text, expected) => {
    expect(replyText(text)).toBe(expected);
  });
});
