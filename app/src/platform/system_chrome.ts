/** Device orientations the app may take. */
export type DeviceOrientation = 'portraitUp';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** The system's screen settings. */
export const SystemChrome = {
  /**
   * Asks for portrait-up only. Browsers grant a lock only to installed or full-screen apps; elsewhere
   * the request is refused and the page's one portrait column stands for it.
   */
  setPreferredOrientations(_orientations: readonly DeviceOrientation[]): void {
    if (typeof screen === 'undefined') return;
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    try {
      orientation?.lock?.('portrait-primary').catch(() => {});
    } catch {
      // Refused at once: nothing to lock here.
    }
  },
};
