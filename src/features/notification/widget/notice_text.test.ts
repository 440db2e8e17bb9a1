/*
 * Holds the one-pass preview to the meaning of a simple pattern. Chosen texts and generated ones
 * go through both, while the megabyte inputs are compared with known results, as the pattern would
 * be too slow there.
 */
import { describe, expect, it } from 'vitest';
import { noticePreviewText } from './notice_text';

// What the preview has always meant, for inputs short enough for a pattern to be quick.
const byPattern = (content: string) => content.replace(/<[^>]*>|&[^;]+;/g, '').trim();

describe('notice preview', () => {
  // In "a < b and c > d" all from "<" to ">" goes, leaving the spaces on both sides: "a  d".
  it.each([
    ['<p>Servers <b>restart</b> tonight</p>', 'Servers restart tonight'],
    ['Tom &amp; Jerry&nbsp;go', 'Tom  Jerrygo'],
    ['a < b and c > d', 'a  d'],
    ['5 < 6, no end', '5 < 6, no end'],
    ['fish & chips', 'fish & chips'],
    ['&; stays, && too;', '&; stays,'],
    ['<a\nhref="x">link</a>&\n;', 'link'],
    ['  <br>  ', ''],
  ])('of %j is %j', (content, preview) => {
    expect(noticePreviewText(content)).toBe(preview);
    expect(byPattern(content)).toBe(preview);
  });

  it('drops what the pattern drops, for any mix of markup characters', () => {
    // A fixed seed gives the same 3,000 texts on each run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 3_000; round++) {
      // Gives 0 to 13 characters, so empty content is covered too.
      const length = Math.floor(random() * 14);
      const content = Array.from({ length }, () => '<>&;a \n'[Math.floor(random() * 7)]).join('');
      expect(noticePreviewText(content), JSON.stringify(content)).toBe(byPattern(content));
    }
  });

  it('reads a megabyte of "<" or of "&" with none of them ended, all kept', () => {
    for (const mark of ['<', '&']) {
      const content = `x${mark.repeat(1_000_000)}`;
      expect(noticePreviewText(content)).toBe(content);
      // One end closes the first mark and takes all the others with it: "<" runs to ">" and leaves
      // "x;y", "&" runs to ";" and leaves "xy".
      expect(noticePreviewText(`${content}>;y`)).toBe(mark === '<' ? 'x;y' : 'xy');
    }
  });
});
