import type { CSSProperties } from 'react';

/** The app's text font, falling back to the system's CJK and sans fonts. */
export const KIT_FONT_FAMILY =
  '"SourceHanSansCN", "Source Han Sans CN", "Source Han Sans SC", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif';

/** CSS colour of a 0xAARRGGBB value. */
export function kitColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

/** A text style of the kit: the given size, weight and colour (0xAARRGGBB) in the app's font. */
export function kitText(fontSize: number, fontWeight: number, color: number): CSSProperties {
  return { fontFamily: KIT_FONT_FAMILY, fontSize, fontWeight, color: kitColor(color), lineHeight: 'normal' };
}
