import { countGraphemes, graphemeSegments } from 'unicode-segmenter/grapheme';

/** Whether `end` falls between the two halves of a surrogate pair. */
function insidePair(text: string, end: number): boolean {
  const unit = text.charCodeAt(end - 1);
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * Characters as the user sees them (an emoji with its modifiers or joiners counts once), counted no
 * further than one past `limit`: a result over `limit` means "too long". Time and memory stay linear
 * in the part of the text read, whatever its length.
 */
export function graphemeCount(text: string, limit = Number.POSITIVE_INFINITY): number {
  // No text has more graphemes than UTF-16 units.
  if (text.length <= limit) return countGraphemes(text);
  // A grapheme that starts in a prefix is one of the whole text's: read growing prefixes.
  for (let end = limit + 1; ; end *= 2) {
    if (end >= text.length) return Math.min(countGraphemes(text), limit + 1);
    const cut = insidePair(text, end) ? end + 1 : end;
    const n = countGraphemes(text.slice(0, cut));
    if (n > limit) return limit + 1;
  }
}

/** Whether the text has more than `max` characters as the user sees them. */
export function exceedsGraphemes(text: string, max: number): boolean {
  return graphemeCount(text, max) > max;
}

/** The text cut to at most `max` characters as the user sees them, never inside one. */
export function truncateGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  let n = 0;
  for (const { index } of graphemeSegments(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}

/** The text cut to at most `maxUnits` UTF-16 units, the length a stored field is bounded by, never inside a character. */
export function truncateUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  for (const { index, segment } of graphemeSegments(text)) {
    if (index + segment.length > maxUnits) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
