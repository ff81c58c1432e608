/** Longest search text the server takes, in user-perceived characters. */
export const SEARCH_TEXT_MAX = 50;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text cut at `max` user-perceived characters (an emoji with its joiners is one). Segments
 * only as far as the cut, so a long paste costs no more than the kept part.
 */
export function limitSearchText(text: string, max = SEARCH_TEXT_MAX): string {
  // A text of at most `max` code units has at most `max` characters.
  if (text.length <= max) return text;
  let end = 0;
  let n = 0;
  for (const { index, segment } of segmenter.segment(text)) {
    if (n === max) return text.slice(0, index);
    end = index + segment.length;
    n++;
  }
  return text.slice(0, end);
}
