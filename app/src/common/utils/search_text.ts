import { truncateGraphemes } from '@pistora/text';

/** Longest search text the server takes, in user-perceived characters. */
export const SEARCH_TEXT_MAX = 50;

/** The text cut at `max` user-perceived characters (an emoji with its joiners is one). */
export function limitSearchText(text: string, max = SEARCH_TEXT_MAX): string {
  return truncateGraphemes(text, max);
}
