/** The lines a growing text area shows before it scrolls, and its fixed parts, in px. */
export interface TextAreaGrowth {
  lineHeight: number;
  maxLines: number;
  paddingY: number;
  minHeight: number;
}

/** Sizes a text area to its text: one line at first, growing to `maxLines`, then scrolling. */
export function fitTextArea(
  el: HTMLTextAreaElement,
  { lineHeight, maxLines, paddingY, minHeight }: TextAreaGrowth,
): void {
  el.style.height = 'auto';
  const max = lineHeight * maxLines + paddingY * 2;
  el.style.height = `${Math.max(minHeight, Math.min(max, el.scrollHeight))}px`;
  el.style.overflowY = el.scrollHeight > max ? 'auto' : 'hidden';
}
