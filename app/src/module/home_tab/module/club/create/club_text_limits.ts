const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** User-perceived characters (grapheme clusters) of a text. */
export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut to at most `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    out += segment;
    n++;
  }
  return out;
}
