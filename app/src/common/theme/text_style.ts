import type { CSSProperties } from 'react';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * The app's two font families. Where the device has neither, the self-hosted open faces serve them
 * (`app/src/app/app_fonts.ts`): Noto Sans SC for the text and Barlow for the figures; then the
 * system's CJK and sans fonts.
 */
export type AppFontFamily = 'SourceHanSansCN' | 'DIN';

/** A text style: size in logical px, weight, family and colour as 0xAARRGGBB. */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontFamily: AppFontFamily;
  readonly color: number;
  /** Line height as a multiple of the font size; the font's own when absent. */
  readonly height?: number;
}

const CJK_FALLBACK =
  '"Source Han Sans CN", "Source Han Sans SC", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei"';
const SANS_FALLBACK = 'system-ui, -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif';

/** CSS font stacks of the app's families. */
export const fontStacks: Readonly<Record<AppFontFamily, string>> = {
  SourceHanSansCN: `"SourceHanSansCN", "Noto Sans SC", ${CJK_FALLBACK}, ${SANS_FALLBACK}`,
  DIN: `"DIN", "DIN Alternate", "Barlow", "Noto Sans SC", ${CJK_FALLBACK}, ${SANS_FALLBACK}`,
};

/** CSS colour of a 0xAARRGGBB value. */
export function colorToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The CSS font shorthand of a style, as a canvas takes it. */
export function textStyleFont(style: TextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${fontStacks[style.fontFamily]}`;
}

/**
 * Inline CSS of a style. Sizes are fixed px and text-size adjustment is off, so neither the
 * browser's font-size setting nor mobile text inflation scales the app's text.
 */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: fontStacks[style.fontFamily],
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    color: colorToCss(style.color),
    lineHeight: style.height === undefined ? 'normal' : style.height,
    WebkitTextSizeAdjust: '100%',
    textSizeAdjust: '100%',
  };
}
