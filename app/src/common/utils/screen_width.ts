/** The width of the app's column: the root navigator's box, or the window's before it is laid out. */
export function screenWidth(): number {
  if (typeof document === 'undefined') return 375;
  const root = document.querySelector('[data-navigator]');
  const width = root?.getBoundingClientRect().width ?? 0;
  return width > 0 ? width : window.innerWidth;
}
