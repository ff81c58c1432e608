/** The app's lifecycle states, as the phone's platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/**
 * Follows the page's visibility as the app's lifecycle: a visible page is resumed, a hidden one
 * paused. Returns the function that stops following.
 */
export function observePageLifecycle(onChange: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => onChange(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
