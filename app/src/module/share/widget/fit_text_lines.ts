/** A text laid out to fit a width: its lines, and how much the style's size is shrunk. */
export interface FittedLines {
  readonly lines: readonly string[];
  /** Multiplies the style's font size; 1 when the text fits as it is. */
  readonly scale: number;
}

const HAN = /\p{Script=Han}/u;
const isHan = (char: string) => HAN.test(char);

/**
 * Fits a text to `maxWidth` without cutting any of it, as a card saved as an image needs: one
 * line, shrunk down to `minScale` when it is too wide; beyond that two lines at `minScale`, broken
 * before the last number (or other run of non-Chinese characters) that starts after a Chinese one
 * on the first line, so "12月" stays whole; else where the first line is fullest. Two lines are
 * shrunk further only when the second is still too wide.
 * `measure` gives a text's width at the style's full size.
 */
export function fitTextLines(
  text: string,
  maxWidth: number,
  measure: (text: string) => number,
  minScale: number,
): FittedLines {
  const width = measure(text);
  if (width <= maxWidth || width <= 0) return { lines: [text], scale: 1 };
  const scale = maxWidth / width;
  if (scale >= minScale) return { lines: [text], scale };
  const chars = [...text];
  const limit = maxWidth / minScale;
  let cut = 1;
  while (cut < chars.length - 1 && measure(chars.slice(0, cut + 1).join('')) <= limit) cut += 1;
  for (let at = cut; at > 1; at--) {
    if (isHan(chars[at - 1] ?? '') && !isHan(chars[at] ?? '')) {
      cut = at;
      break;
    }
  }
  const lines = [chars.slice(0, cut).join(''), chars.slice(cut).join('')];
  const widest = Math.max(...lines.map(measure));
  return { lines, scale: Math.min(minScale, maxWidth / widest) };
}
