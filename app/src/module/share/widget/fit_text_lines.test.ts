/*
 * Checks fitTextLines with a made-up measure instead of a real font, so each expected scale can be
 * worked out by hand. The cases go from text that fits, through shrinking, to breaking into two
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { fitTextLines } from './fit_text_lines';

// Ten units a character, so the widths are plain to read.
const measure = (text: string) => [...text].length * 10;

describe('fitting a card text to its width', () => {
  it.each([
    ['fits as it is', '所有雪季', 80, { lines: ['所有雪季'], scale: 1 }],
    [
      'shrinks a line a little too wide, down to the floor',
      '26/27雪季3月',
      80,
      { lines: ['26/27雪季3月'], scale: 80 / 90 },
    ],
    [
      'breaks a line wider than the floor allows before the month',
      '26/27雪季12月',
      72,
      { lines: ['26/27雪季', '12月'], scale: 0.8 },
    ],
    [
      'breaks where the first line is fullest in text of one script',
      '一二三四五六七八九十一二',
      80,
      { lines: ['一二三四五六七八九十', '一二'], scale: 0.8 },
    ],
    [
      'shrinks two lines further when the second is still too wide',
      '一二三四五六七八九十一二三四五六七八九十一二三四',
      80,
      {
        lines: ['一二三四五六七八九十', '一二三四五六七八九十一二三四'],
        scale: 80 / 140,
      },
    ],
  ])('%s', (_case, text, maxWidth, expected) => {
    // With the floor at 0.8, a width of 80 holds 100 unscaled units, or ten characters. A second
    // line of 14 measures 140, so the scale drops below the floor to 80 / 140.
    const fitted = fitTextLines(text, maxWidth, measure, 0.8);
    expect(fitted.lines).toEqual(expected.lines);
    expect(fitted.scale).toBeCloseTo(expected.scale, 5);
    expect(fitted.lines.join('')).toBe(text);
  });
});
