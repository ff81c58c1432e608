/*
 * Checks the one-line text measurement by relations between sizes rather than exact widths, since
 * these depend on whether a canvas or the character-class estimate does the measuring.
 */
import { describe, expect, it } from 'vitest';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { TextUtil } from './text_util';

describe('TextUtil.textSize', () => {
  it('measures an empty text as 0 × 0', () => {
    expect(TextUtil.textSize('', AppTextStyle.content())).toEqual({ width: 0, height: 0 });
  });

  it('grows with the text and with the font size', () => {
    const style = AppTextStyle.content();
    const one = TextUtil.textSize('复制', style);
    const two = TextUtil.textSize('复制复制', style);
    expect(one.width).toBeGreaterThan(0);
    expect(two.width).toBeCloseTo(one.width * 2);
    expect(TextUtil.textSize('复制', AppTextStyle.regular(30)).width).toBeCloseTo(one.width * 2);
  });

  it('gives Chinese characters more width than digits', () => {
    const style = AppTextStyle.paragraph();
    // With the estimate, two Chinese characters take 2 em and two digits 1.2 em.
    expect(TextUtil.textSize('复制', style).width).toBeGreaterThan(TextUtil.textSize('12', style).width);
  });

  it('takes the height of one line, from the style line height when it has one', () => {
    const plain = TextUtil.textSize('复制 copy', AppTextStyle.content());
    expect(plain.height).toBeGreaterThanOrEqual(15);
    // The style's own factor replaces the default of 1.4: a font size of 15 times 1.6 gives 24.
    expect(TextUtil.textSize('复制 copy', { ...AppTextStyle.content(), height: 1.6 }).height).toBeCloseTo(24);
  });
});
