// Chromium lays out one paragraph in time that grows faster than its length, so a very long
// message is drawn as a column of blocks of about this many characters each.
const segmentLength = 2_048;
// A cut is looked for in the last half of a block: at a line break, where it does not show,
// else after a blank, else between two characters as drawn.
const searchFrom = segmentLength / 2;

const blank = /\s/;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The message cut into blocks that read as the whole text one after the other. Every cut falls
 * between two characters as drawn (grapheme clusters of the whole text), so a flag, an accent
 * on a blank or a `\r\n` never straddles two blocks.
 */
export function messageSegments(text: string): string[] {
  if (text.length <= segmentLength) return [text];
  // Clusters of the whole text: a window cut out of it can pair regional indicators wrongly.
  const clusters = graphemes.segment(text);
  const segments: string[] = [];
  let start = 0;
  while (text.length - start > segmentLength) {
    const end = cutIn(text, clusters, start);
    segments.push(text.slice(start, end));
    start = end;
  }
  segments.push(text.slice(start));
  return segments;
}

/** Where the block that starts at `start` ends: after a line break or a blank, else at a cluster. */
function cutIn(text: string, clusters: Intl.Segments, start: number): number {
  const from = start + searchFrom;
  const to = start + segmentLength;
  const lineBreak = text.lastIndexOf('\n', to - 1);
  if (lineBreak >= from) return lineBreak + 1;
  for (let at = to; at > from; at--) {
    if (blank.test(text.charAt(at - 1)) && clusters.containing(at)?.index === at) return at;
  }
  const cluster = clusters.containing(to);
  if (cluster && cluster.index > start) return cluster.index;
  // One cluster longer than a block (a pile of combining marks) stays whole.
  return cluster ? cluster.index + cluster.segment.length : to;
}
