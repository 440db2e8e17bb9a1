// Chromium lays out one paragraph in time that grows faster than its length, so a very long
// message is drawn as a column of blocks of about this many characters each.
const segmentLength = 2_048;
// A cut is looked for in the last half of a block: at a line break, where it does not show,
// else after a blank, else between two characters as drawn.
const searchFrom = segmentLength / 2;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The message cut into blocks that read as the whole text one after the other. */
export function messageSegments(text: string): string[] {
  const segments: string[] = [];
  let start = 0;
  while (text.length - start > segmentLength) {
    const end = cutIn(text, start + searchFrom, start + segmentLength);
    segments.push(text.slice(start, end));
    start = end;
  }
  segments.push(text.slice(start));
  return segments;
}

/** Where to cut inside `[from, to]`: just after a line break or a blank, else at a character. */
function cutIn(text: string, from: number, to: number): number {
  const window = text.slice(from, to);
  const lineBreak = window.lastIndexOf('\n');
  if (lineBreak >= 0) return from + lineBreak + 1;
  const blank = window.search(/\s\S*$/);
  if (blank >= 0) return from + blank + 1;
  // The last character that starts inside the window, so no emoji or accent is cut in two.
  let cut = from;
  for (const { index } of graphemes.segment(window)) if (index > 0) cut = from + index;
  return cut;
}
