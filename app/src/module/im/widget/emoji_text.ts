/** The emojis of the panel when the configuration gives none. */
export const BUILT_IN_EMOJIS: readonly string[] = [
  '🎿',
  '⛷️',
  '🏂',
  '🛷',
  '🏔',
  '❄️',
  '⛸️',
  '👻',
  '😿',
  '😹',
  '🙈',
  '🙊',
  '💩',
  '🤙',
  '🫰',
  '🤝',
  '🙏',
  '👏',
  '👎',
  '👍',
  '✋',
  '🤖',
  '💔',
];

/** At most this many recent emojis are kept. */
export const RECENT_EMOJI_LIMIT = 20;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of a text as the user sees them (an emoji with its selector or joiners is one). */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The text with the emoji at `index`; outside the text raises a range error named "index". */
export function insertAt(text: string, index: number, emoji: string): string {
  if (index < 0 || index > text.length) throw new RangeError(`index: ${index} is outside 0..${text.length}`);
  return text.slice(0, index) + emoji + text.slice(index);
}

/** The UTF-16 length of the visible character that ends at `cursor` (0 at the start). */
export function lengthBefore(text: string, cursor: number): number {
  let last = 0;
  for (const { segment } of segmenter.segment(text.slice(0, cursor))) last = segment.length;
  return last;
}

/** The set with the emoji added last (one already present keeps its place), cut to the newest `limit`. */
export function addRecent(recent: readonly string[], emoji: string, limit = RECENT_EMOJI_LIMIT): string[] {
  const next = recent.includes(emoji) ? [...recent] : [...recent, emoji];
  return next.length > limit ? next.slice(next.length - limit) : next;
}
