/** Device orientations the app may take. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

/** How the system bars show: hidden until swiped in, or drawn over the app. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** Every request is written on the root element, so tests and styles read what was asked. */
function record(name: string, value: string): void {
  if (typeof document !== 'undefined') document.documentElement.setAttribute(name, value);
}

function lockOf(orientations: readonly DeviceOrientation[]): string {
  const landscape = orientations.some((o) => o !== 'portraitUp');
  const portrait = orientations.includes('portraitUp');
  if (landscape && portrait) return 'any';
  return landscape ? 'landscape' : 'portrait-primary';
}

/** The system's screen settings. */
export const SystemChrome = {
  /**
   * Asks for the orientations. Browsers grant a lock only to installed or full-screen apps; elsewhere
   * the request is refused (a no-op) and the page's one portrait column stands for it.
   */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    record('data-orientations', orientations.join(','));
    if (typeof screen === 'undefined') return;
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    try {
      orientation?.lock?.(lockOf(orientations)).catch(() => {});
    } catch {
      // Refused at once: nothing to lock here.
    }
  },

  /** Immersive sticky asks the browser for full screen; edge-to-edge leaves it. A refusal changes nothing. */
  setEnabledSystemUIMode(mode: SystemUiMode): void {
    record('data-system-ui-mode', mode);
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    try {
      if (mode === 'immersiveSticky' && document.fullscreenElement === null) {
        root.requestFullscreen?.().catch(() => {});
      } else if (mode === 'edgeToEdge' && document.fullscreenElement) {
        document.exitFullscreen?.().catch(() => {});
      }
    } catch {
      // No full screen here.
    }
  },
};
