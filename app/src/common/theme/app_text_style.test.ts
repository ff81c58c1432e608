/*
 * Pins the size, weight, family and colour returned by the AppTextStyle methods, then checks how
 * textStyleCss and colorToCss turn such values into CSS. The expected numbers are written out, so
 * a change to a style must be repeated in the table. Colours are numbers of the form 0xAARRGGBB.
 */
import { describe, expect, it } from 'vitest';
import { AppTextStyle } from './app_text_style';
import { colorToCss, textStyleCss } from './text_style';

/**
 * Written out and not imported, so a change of the default colour fails the table.
 */
const DEFAULT = 0xff333333;
/**
 * Differs from the default, so a method that dropped its colour argument would be noticed.
 */
const GIVEN = 0xff0868e0;

describe('AppTextStyle', () => {
  // Most rows that pass a colour use an options object, but light and detailBold take it as a
  // plain argument. The row for detailhLight expects a grey of its own in place of the default.
  it.each([
    ['regular', AppTextStyle.regular(18), 18, 400, 'SourceHanSansCN', DEFAULT],
    [
      'regular with weight',
      AppTextStyle.regular(18, { fontWeight: 500, color: GIVEN }),
      18,
      500,
      'SourceHanSansCN',
      GIVEN,
    ],
    ['bold', AppTextStyle.bold(20), 20, 600, 'SourceHanSansCN', DEFAULT],
    ['light', AppTextStyle.light(14, GIVEN), 14, 300, 'SourceHanSansCN', GIVEN],
    ['digit', AppTextStyle.digit(25, { color: GIVEN }), 25, 900, 'DIN', GIVEN],
    ['largetTitleBold', AppTextStyle.largetTitleBold(), 19, 600, 'SourceHanSansCN', DEFAULT],
    ['heading1', AppTextStyle.heading1(), 17, 400, 'SourceHanSansCN', DEFAULT],
    ['heading1Bold', AppTextStyle.heading1Bold(), 17, 600, 'SourceHanSansCN', DEFAULT],
    ['heading2', AppTextStyle.heading2(), 16, 400, 'SourceHanSansCN', DEFAULT],
    ['heading2Bold', AppTextStyle.heading2Bold({ color: GIVEN }), 16, 600, 'SourceHanSansCN', GIVEN],
    ['content', AppTextStyle.content(), 15, 400, 'SourceHanSansCN', DEFAULT],
    ['contentBold', AppTextStyle.contentBold(), 15, 600, 'SourceHanSansCN', DEFAULT],
    ['paragraph', AppTextStyle.paragraph(), 14, 400, 'SourceHanSansCN', DEFAULT],
    ['paragraphBold', AppTextStyle.paragraphBold(), 14, 600, 'SourceHanSansCN', DEFAULT],
    ['paragraphLight', AppTextStyle.paragraphLight(), 14, 300, 'SourceHanSansCN', DEFAULT],
    ['smallParagraph', AppTextStyle.smallParagraph(), 13, 400, 'SourceHanSansCN', DEFAULT],
    ['smallParagraphBold', AppTextStyle.smallParagraphBold(), 13, 600, 'SourceHanSansCN', DEFAULT],
    ['smallParagraphLight', AppTextStyle.smallParagraphLight(), 13, 300, 'SourceHanSansCN', DEFAULT],
    ['detail', AppTextStyle.detail(), 12, 400, 'SourceHanSansCN', DEFAULT],
    ['detailBold', AppTextStyle.detailBold(GIVEN), 12, 600, 'SourceHanSansCN', GIVEN],
    ['detailhLight', AppTextStyle.detailhLight(), 12, 300, 'SourceHanSansCN', 0xff999999],
    ['tag', AppTextStyle.tag(), 11, 400, 'SourceHanSansCN', DEFAULT],
    ['tagBold', AppTextStyle.tagBold(), 11, 600, 'SourceHanSansCN', DEFAULT],
    ['digitSmall', AppTextStyle.digitSmall(), 21, 900, 'DIN', DEFAULT],
    ['digitMedium', AppTextStyle.digitMedium(), 31, 900, 'DIN', DEFAULT],
    ['digitLarge', AppTextStyle.digitLarge({ color: GIVEN }), 43, 900, 'DIN', GIVEN],
  ])('%s is %ipx, weight %i, %s', (_name, style, fontSize, fontWeight, fontFamily, color) => {
    // The comparison covers the whole object, so a style that also set a line height would fail.
    expect(style).toEqual({ fontSize, fontWeight, fontFamily, color });
  });

  // The contents are equal but toBe compares identity, so a single cached object would fail here.
  it('returns a new style value on every call', () => {
    expect(AppTextStyle.content()).not.toBe(AppTextStyle.content());
  });
});

describe('textStyleCss', () => {
  it('sets fixed px sizes with text-size adjustment off, so system font scaling never applies', () => {
    const css = textStyleCss(AppTextStyle.content());
    expect(css.fontSize).toBe('15px');
    expect(css.textSizeAdjust).toBe('100%');
    expect(css.WebkitTextSizeAdjust).toBe('100%');
  });

  it.each([
    ['SourceHanSansCN', AppTextStyle.content()],
    ['DIN', AppTextStyle.digitSmall()],
  ])('falls back from %s to the system CJK and sans fonts', (family, style) => {
    // The CSSProperties type allows fontFamily to be undefined, so String gives the text methods
    // below a plain string.
    const stack = String(textStyleCss(style).fontFamily);
    // A browser takes the first family it can use, so the named font must lead and the generic
    // sans-serif must close the list.
    expect(stack.startsWith(`"${family}"`)).toBe(true);
    expect(stack).toContain('"Noto Sans CJK SC"');
    expect(stack.endsWith('sans-serif')).toBe(true);
  });

  // Full alpha gives the hex form, padded to six digits, so 0x0868e0 keeps its leading zero. Any
  // other alpha gives rgba with the alpha divided by 255 and rounded to three decimals: 0x73 is
  // 115, and 115 / 255 gives 0.451.
  it.each([
    [0xff333333, '#333333'],
    [0xff0868e0, '#0868e0'],
    [0x73000000, 'rgba(0, 0, 0, 0.451)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes colour %i as %s', (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });
});
