/** The screen orientations a full-screen view may ask for. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

let requested: readonly DeviceOrientation[] = [];

function lockType(orientations: readonly DeviceOrientation[]): string | null {
  const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  if (orientations.length === 0) return null;
  return portrait ? 'portrait' : landscape ? 'landscape' : null;
}

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * Full screen of one element through the browser's Fullscreen API. The orientations asked for are
 * recorded and tried as a screen-orientation lock; where the browser cannot lock, they are ignored.
 */
export const Fullscreen = {
  /** The orientations the last full-screen request asked for. */
  get requestedOrientations(): readonly DeviceOrientation[] {
    return requested;
  },

  get isActive(): boolean {
    return (
      typeof document !== 'undefined' && document.fullscreenElement !== null && document.fullscreenElement !== undefined
    );
  },

  async enter(element: HTMLElement, orientations: readonly DeviceOrientation[]): Promise<void> {
    requested = [...orientations];
    try {
      await element.requestFullscreen?.();
    } catch {
      // Refused (no user gesture, or not allowed): the page stays as it is.
      return;
    }
    const type = lockType(orientations);
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      | LockableOrientation
      | undefined;
    if (type) await orientation?.lock?.(type).catch(() => {});
  },

  /** Leaves full screen and frees the orientation again, `restore` being what the page keeps. */
  async exit(restore: readonly DeviceOrientation[] = ['portraitUp']): Promise<void> {
    requested = [...restore];
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      | LockableOrientation
      | undefined;
    try {
      orientation?.unlock?.();
    } catch {
      // Nothing was locked.
    }
    if (Fullscreen.isActive) await document.exitFullscreen().catch(() => {});
  },

  /** Hears the page enter or leave full screen; returns the remover. */
  onChange(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('fullscreenchange', listener);
    return () => document.removeEventListener('fullscreenchange', listener);
  },
};
