/*
 * Checks grapheme counting and cutting against fixed tables and against the platform's
 * Intl.Segmenter. The samples mix plain letters, combining marks, flags and joined emoji, so
 * UTF-16 units and visible characters differ. The two cutting functions have separate tables
 * because one takes its limit in graphemes and the other in units.
 */
import { describe, expect, it } from 'vitest';
import { exceedsGraphemes, graphemeCount, truncateGraphemes, truncateUnits } from './graphemes';

/**
 * Four emoji of two units each and three joiners: 11 UTF-16 units, one grapheme.
 */
const family = '👨‍👩‍👧‍👦';
const thumb = '👍🏻';

describe('graphemeCount', () => {
  it.each([
    ['', undefined, 0],
    ['雪场abc', undefined, 5],
    [`${family}${thumb}🇨🇳`, undefined, 3],
    ['e\u0301', undefined, 1],
    ['a👍🏽b', undefined, 3],
    ['नमस्ते', undefined, 3],
    // Over the limit the count stops one past it, also when the cut falls inside a surrogate pair.
    ['a'.repeat(50), 10, 11],
    [`a${thumb.repeat(3)}`, 1, 2],
    [`a${thumb.repeat(3)}`, 3, 4],
    [`a${thumb.repeat(3)}`, 4, 4],
    [family.repeat(6), 5, 6],
    // Long clusters: many units, few characters.
    [`e${'\u0301'.repeat(500)}`, 2, 1],
  ])('%j with limit %s counts %i', (text, limit, expected) => {
    expect(graphemeCount(text, limit)).toBe(expected);
  });

  it('agrees with the platform segmenter on mixed text', () => {
    const text = `滑雪${family}ok${thumb}🇯🇵x\u0301한국어`.repeat(20);
    const platform = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;
    expect([graphemeCount(text), graphemeCount(text, 100_000), graphemeCount(text, 50)]).toEqual([
      platform,
      platform,
      51,
    ]);
  });

  it.each([
    ['a', 'a'.repeat(200_000)],
    ['emoji', thumb.repeat(50_000)],
  ])('reads a 200,000-unit %s text only as far as the limit needs', (_, text) => {
    // Each thumb is 4 units, so prefixes of 2002, 4002 and 8004 units are counted; the last holds
    // 2001 graphemes and settles it.
    expect(exceedsGraphemes(text, 2000)).toBe(true);
    expect(exceedsGraphemes(text, text.length)).toBe(false);
  });
});

describe('truncateGraphemes', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    [`${family}${thumb}x`, 2, `${family}${thumb}`],
    [`${thumb}${thumb}`, 1, thumb],
    ['e\u0301e\u0301', 1, 'e\u0301'],
    ['abc', 0, ''],
    ['👨‍👩‍👧‍👦一二三四五六', 5, '👨‍👩‍👧‍👦一二三四'],
  ])('%j cut to %i is %j', (text, max, expected) => {
    expect(truncateGraphemes(text, max)).toBe(expected);
  });
});

describe('truncateUnits', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['雪'.repeat(600), 500, '雪'.repeat(500)],
    [`ab${thumb}`, 5, 'ab'],
    [`ab${thumb}`, 6, `ab${thumb}`],
    [`a${family}`, 10, 'a'],
    ['e\u0301e\u0301', 3, 'e\u0301'],
    ['abc', 0, ''],
  ])('%j cut to %i units is %j', (text, max, expected) => {
    // The thumb after ab ends at unit 6, so a limit of 5 drops it whole and leaves ab.
    expect(truncateUnits(text, max)).toBe(expected);
  });
});
