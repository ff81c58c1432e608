/**
 * The launcher badge: the count on the app's icon. In a browser it is the Badging API where the
 * installed app offers it; everywhere the last count set is kept, so tests can read it.
 */
export class AppBadge {
  private static _count = 0;

  /** The count set last. */
  static get count(): number {
    return AppBadge._count;
  }

  /** Shows the count on the icon; 0 clears it. Never throws. */
  static setCount(count: number): void {
    const value = Number.isInteger(count) && count > 0 ? count : 0;
    AppBadge._count = value;
    const nav = globalThis.navigator as
      | (Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> })
      | undefined;
    try {
      const done = value > 0 ? nav?.setAppBadge?.(value) : nav?.clearAppBadge?.();
      done?.catch(() => {});
    } catch {
      // The page may not be an installed app; the badge is then only kept here.
    }
  }
}
