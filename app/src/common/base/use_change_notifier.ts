import { useEffect, useRef, useState } from 'react';
import { startAfterCommit } from './after_commit';
import type { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

/**
 * Makes a view model that belongs to the calling view, and listens to it, so the view re-renders
 * on every notification. See `useOwnedNotifier` for its lifetime.
 */
export function useChangeNotifier<N extends ChangeNotifier>(create: () => N): N {
  return useListenable(useOwnedNotifier(create));
}

/**
 * A view model that belongs to the calling view, as `useChangeNotifier` makes it, without
 * listening: for a view whose parts each listen to what they show.
 *
 * Renders that React discards make view models that never start. The committed view starts its
 * view model from an effect, just after the commit, and disposes it in that effect's clean-up;
 * should the view be mounted again after that (StrictMode does so at once, before the start), a
 * new view model takes the disposed one's place.
 */
export function useOwnedNotifier<N extends ChangeNotifier>(create: () => N): N {
  const factory = useRef(create);
  factory.current = create;
  const [owned, setOwned] = useState(create);
  useEffect(() => {
    if (owned.isDisposed) {
      setOwned(factory.current());
      return;
    }
    const cancel = startAfterCommit(() => owned.start());
    return () => {
      cancel();
      owned.dispose();
    };
  }, [owned]);
  return owned;
}
