/*
 * Shows toasts by inserting an entry into the kit's overlay, so callers need no view context. The
 * shown entry and its timer are module state shared by every caller.
 */
import { Overlay, OverlayEntry } from '@pistora/toolkit';
import { kitDebug } from '../common/debug_log';
import { KitOverlay } from '../common/kit_overlay';
import { ToastIcon, ToastTheme } from './toast_icon';
import { ToastWidget } from './toast_widget';

/** How long a toast stays. */
export const TOAST_DURATION_MS = 2000;

let lastEntry: OverlayEntry | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

function _show(text: string, icon: ToastIcon): void {
  const context = KitOverlay.context;
  if (!context) {
    kitDebug('context is null.');
    return;
  }
  const theme = ToastTheme.of();
  const overlay = Overlay.maybeOf(context);
  if (!overlay) {
    kitDebug('context is null.');
    return;
  }
  // Built after both checks, so a failed lookup leaves the toast already on screen untouched.
  const entry = new OverlayEntry({
    builder: () => <ToastWidget text={text} icon={icon} backgroundStyle={theme.backgroundStyle} />,
  });
  // Must run before the new timer and entry are stored, because it clears both variables.
  VeskToast.removeLastEntry();
  overlay.insert(entry);
  toastTimer = setTimeout(() => VeskToast.removeLastEntry(), TOAST_DURATION_MS);
  lastEntry = entry;
}

/** One short toast at a time, 2 s each; a new toast replaces the shown one at once. */
export const VeskToast = {
  show(text: string): void {
    _show(text, ToastIcon.hint);
  },
  success(text: string): void {
    _show(text, ToastIcon.success);
  },
  error(text: string): void {
    _show(text, ToastIcon.error);
  },
  warning(text: string): void {
    _show(text, ToastIcon.warning);
  },
  /** Hides the toast now shown, if any. */
  removeLastEntry(): void {
    // The pending timer goes together with its entry; left running, it would cut the next toast
    // short.
    if (toastTimer !== null) clearTimeout(toastTimer);
    toastTimer = null;
    lastEntry?.remove();
    lastEntry = null;
  },
};
