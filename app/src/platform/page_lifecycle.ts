import { observeLocationPermission } from './permissions/location_permission_changes';

/** The app's lifecycle states, as the phone's platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/**
 * Follows the page's visibility as the app's lifecycle: a visible page is resumed, a hidden one
 * paused. A location permission answered in the browser's prompt while the page is visible is
 * reported as resumed too, as a phone resumes the app after its permission dialog. Returns the
 * function that stops following.
 */
export function observePageLifecycle(onChange: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => onChange(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', listener);
  const stopPermission = observeLocationPermission(() => {
    if (document.visibilityState === 'visible') onChange('resumed');
  });
  return () => {
    document.removeEventListener('visibilitychange', listener);
    stopPermission();
  };
}
