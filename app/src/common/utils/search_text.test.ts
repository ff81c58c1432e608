/*
 * Checks that search text is cut at 50 characters as a user counts them.
 */
import { describe, expect, it } from 'vitest';
import { limitSearchText, SEARCH_TEXT_MAX } from './search_text';

describe('the search text cut', () => {
  // Three emoji held together by two joiners: 8 UTF-16 units but one character to the user, so a
  // cut by string length would split it.
  const family = '👨‍👩‍👧';
  it.each([
    ['a short text', '双板', '双板'],
    ['50 characters', '雪'.repeat(50), '雪'.repeat(50)],
    ['a pasted 60', '雪'.repeat(60), '雪'.repeat(50)],
    ['emoji families, each one character', family.repeat(51), family.repeat(50)],
    ['an emoji family across the cut', `${'雪'.repeat(49)}${family}${family}`, `${'雪'.repeat(49)}${family}`],
    ['an empty text', '', ''],
  ])('keeps %s as the user counts it', (_case, text, kept) => {
    expect(limitSearchText(text)).toBe(kept);
  });

  it('is the server limit of 50', () => {
    expect(SEARCH_TEXT_MAX).toBe(50);
  });
});
