import type { NavigatorState } from './navigator_state';
import type { OverlayState } from './overlay';

/**
 * What code outside React needs of a place in the view tree: the nearest navigator and overlay.
 * Routes, overlay entries and the navigator key's current context all implement it.
 */
export interface BuildContext {
  /** False once the place has left the tree (route popped or removed, entry removed). */
  readonly mounted: boolean;
  readonly navigator: NavigatorState | null;
  readonly overlay: OverlayState | null;
}
