import { type TextStyle, textStyleFont } from '@/common/theme/text_style';

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

/** Line height of a style without its own, relative to the font size (CSS "normal" for CJK fonts). */
const NORMAL_LINE_HEIGHT = 1.4;
/** Advance of a narrow (Latin, digit) character when no canvas can measure, relative to the font size. */
const NARROW_ADVANCE = 0.6;

type Measure = (text: string, style: TextStyle) => number;

let measure: Measure | null = null;

function isWide(codePoint: number): boolean {
  return (
    (codePoint >= 0x1100 && codePoint <= 0x115f) ||
    (codePoint >= 0x2e80 && codePoint <= 0xa4cf) ||
    (codePoint >= 0xac00 && codePoint <= 0xd7a3) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0xfe30 && codePoint <= 0xfe4f) ||
    (codePoint >= 0xff00 && codePoint <= 0xff60) ||
    (codePoint >= 0xffe0 && codePoint <= 0xffe6) ||
    codePoint > 0xffff
  );
}

/** Width from character classes, for where no canvas exists (tests, server-side rendering). */
function estimate(text: string, style: TextStyle): number {
  let ems = 0;
  for (const ch of text) ems += isWide(ch.codePointAt(0) ?? 0) ? 1 : NARROW_ADVANCE;
  return ems * style.fontSize;
}

function canvasMeasure(): Measure | null {
  if (typeof document === 'undefined') return null;
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
  if (context === null || typeof context.measureText !== 'function') return null;
  const ctx = context;
  return (text, style) => {
    ctx.font = textStyleFont(style);
    return ctx.measureText(text).width;
  };
}

export class TextUtil {
  /** Size of the text laid out in the style on one line with no width limit; empty text is 0 × 0. */
  static textSize(text: string, style: TextStyle): TextSize {
    if (text === '') return { width: 0, height: 0 };
    measure ??= canvasMeasure() ?? estimate;
    return {
      width: measure(text, style),
      height: style.fontSize * (style.height ?? NORMAL_LINE_HEIGHT),
    };
  }
}
