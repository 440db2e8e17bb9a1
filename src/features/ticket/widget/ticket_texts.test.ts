import { describe, expect, it } from 'vitest';
import { stringsEn } from '../../../generated/strings_en';
import { stringsZh } from '../../../generated/strings_zh';
import { createTranslations } from '../../../generated/translations';
import {
  requiredText,
  sentText,
  ticketLevelText,
  ticketTimeText,
  trimmedText,
} from './ticket_texts';

describe('ticket texts', () => {
  // Levels 7 and -1 match neither 0 nor 1 and fall through to the high label.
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
    // Month 0 is January, and the 59 seconds are cut off, not rounded up to 07:04.
    expect(ticketTimeText(new Date(2026, 0, 5, 7, 3, 59))).toBe('2026-01-05 07:03');
  });

  // One rule for the reply and for the create form's fields, by what a bubble would draw.
  it.each([
    ['nothing', '', null],
    ['blanks and line breaks', ' \n\t ', null],
    ['zero-width spaces and joiners', '\u200b\u200c\u200d\u2060\ufeff', null],
    ['blanks among zero-width ones', ' \u200b \n\u2060 ', null],
    ['a soft hyphen, a direction mark, a filler', '\u00ad\u200e\u3164', null],
    ['Braille blanks', '\u2800\u2800', null],
    ['interlinear annotation marks', '\ufff9\ufffa\ufffb', null],
    ['a tag, a selector, a separator, an object mark', '\u{e0041}\ufe0f\u180e\ufffc', null],
    ['words among blanks', '  Thanks \n', 'Thanks'],
    ['a word after a zero-width space', '\u200bok', '\u200bok'],
    // The Ogham space mark is a blank drawn as a dash.
    ['the Ogham space mark', '\u1680', '\u1680'],
    ['the Ogham space mark among blanks', ' \u1680 ', '\u1680'],
    // A sign drawn over the number that follows it.
    ['the Arabic number sign', '\u0600', '\u0600'],
    ['a letter after a Braille blank', '\u2800 a', '\u2800 a'],
    // An emoji joined by zero-width joiners is one visible picture.
    ['a family emoji', '👨\u200d👩\u200d👧', '👨\u200d👩\u200d👧'],
  ])('reads %s by what it draws, in both forms', (_, text, sent) => {
    expect(sentText(text)).toBe(sent);
    expect(requiredText('needed')(text)).toBe(sent === null ? 'needed' : null);
    if (sent !== null) expect(trimmedText(text)).toBe(sent);
  });
});
