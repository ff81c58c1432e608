import type { BuildContext } from '@pistora/toolkit';

let overlayContext: BuildContext | null = null;

/** The place where toasts and the loading overlay are inserted; `VeskUI.overlayContext` reads and sets it. */
export const KitOverlay = {
  get context(): BuildContext | null {
    return overlayContext;
  },
  set context(context: BuildContext | null) {
    overlayContext = context;
  },
};
