import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the calling view whenever `notifier` notifies; returns the notifier. */
export function useListenable<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(
    notifier.addListener,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
