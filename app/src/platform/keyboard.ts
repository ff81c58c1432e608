import { useSyncExternalStore } from 'react';

/** The on-screen keyboard counts as shown when it takes more than this much of the layout height. */
const KEYBOARD_MIN_PX = 120;

function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function isKeyboardShown(): boolean {
  return keyboardInset() > KEYBOARD_MIN_PX;
}

function subscribe(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', listener);
  return () => viewport.removeEventListener('resize', listener);
}

/**
 * The keyboard height that input bars take while their field has the focus and the browser reports
 * none (a desktop, tests): there the bar still rises as over a phone's keyboard. Tests may set it.
 */
export const KeyboardStandIn = { heightPx: 300 };

/** The on-screen keyboard. */
export const Keyboard = {
  /** Takes the keyboard focus away from whatever has it, which hides the keyboard. */
  unfocus(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};

/** Whether the on-screen keyboard covers the bottom of the page; re-renders when that changes. */
export function useKeyboardShown(): boolean {
  return useSyncExternalStore(subscribe, isKeyboardShown, () => false);
}

/** The on-screen keyboard's height in px (0 while none is shown); re-renders when it changes. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(
    subscribe,
    () => (isKeyboardShown() ? keyboardInset() : 0),
    () => 0,
  );
}
