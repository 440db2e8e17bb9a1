/*
 * Checks how long messages are cut into blocks, with inputs chosen to strain each kind of cut:
 * blanks, line breaks, unbroken text and multi-part characters. Joining the blocks must give back
 * the text, and comparing grapheme clusters shows whether a cut fell inside one.
 */
import { describe, expect, it } from 'vitest';
import { messageSegments } from './message_segments';

const joined = (segments: string[]) => segments.join('');
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const clusters = (text: string) => [...graphemes.segment(text)].map(({ segment }) => segment);

describe('messageSegments', () => {
  it('keeps a message of ordinary length whole', () => {
    expect(messageSegments('Thanks, it works again.\nBye')).toEqual([
      'Thanks, it works again.\nBye',
    ]);
  });

  it.each([
    ['words', 'slow at night '.repeat(8_000)],
    ['lines', 'Line of a log\n'.repeat(8_000)],
    ['one unbroken word', 'x'.repeat(100_000)],
    ['Chinese with punctuation', '我们已经收到您的反馈，正在处理中。'.repeat(6_000)],
    ['emoji joined by zero-width joiners', '👨\u200d👩\u200d👧👍🏽'.repeat(10_000)],
  ])('cuts a long run of %s into short blocks that read as the whole text', (_, text) => {
    const segments = messageSegments(text);
    expect(joined(segments)).toBe(text);
    // Blocks of at most 2,048 can't be fewer than this: the words case has 14 * 8,000 = 112,000
    // characters, which needs at least 55.
    expect(segments.length).toBeGreaterThan(text.length / 2_048);
    expect(Math.max(...segments.map((s) => s.length))).toBeLessThanOrEqual(2_048);
  });

  it.each([
    ['flags after two letters', `ab${'🇺🇸'.repeat(2_000)}`],
    ['a combining accent after each blank', `${'x'.repeat(9)} \u0301`.repeat(800)],
    ['lines ended by \\r\\n just past a block', `${'a'.repeat(2_047)}\r\n`.repeat(4)],
    ['one character of thousands of accents', `a${'\u0301'.repeat(3_000)}b ${'c'.repeat(3_000)}`],
  ])('cuts %s only between characters as drawn', (_, text) => {
    const segments = messageSegments(text);
    expect(segments.length).toBeGreaterThan(1);
    // A cluster split by a cut would show up as two entries here, although the joined text would
    // still be equal.
    expect(segments.flatMap(clusters)).toEqual(clusters(text));
  });

  it('cuts after a line break first, else after a blank, and never inside a drawn character', () => {
    // The line break sits at index 1,200, within the searched half from 1,024, so it wins over the
    // later blanks up to 2,048.
    const lines = messageSegments(`${'a '.repeat(600)}\n${'b '.repeat(600)}`);
    expect(lines[0]?.endsWith('\n')).toBe(true);
    const words = messageSegments('word '.repeat(1_000));
    expect(words.every((s) => s.endsWith(' ') || s === words.at(-1))).toBe(true);
    const family = '👨\u200d👩\u200d👧';
    const pictures = messageSegments(family.repeat(1_000));
    expect(pictures.every((s) => s.startsWith(family))).toBe(true);
  });
});
