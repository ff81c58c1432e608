import { useEffect, useMemo, useRef, useState } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

/**
 * Makes a view model that belongs to the calling view: created with the view, disposed when it
 * goes, and listened to, so the view re-renders on every notification. Should the view be
 * mounted again after a disposal (StrictMode does so), a new view model takes the old one's place.
 */
export function useChangeNotifier<N extends ChangeNotifier>(create: () => N): N {
  return useListenable(useOwnedNotifier(create));
}

/**
 * A view model that belongs to the calling view, as `useChangeNotifier` makes it, without
 * listening: for a view whose parts each listen to what they show.
 */
export function useOwnedNotifier<N extends ChangeNotifier>(create: () => N): N {
  const factory = useRef(create);
  factory.current = create;
  // Every view model made for this view; StrictMode makes one more in its second render and drops it.
  const made = useRef<N[]>([]);
  const initial = useMemo(() => {
    const notifier = factory.current();
    made.current.push(notifier);
    return notifier;
  }, []);
  const [replacement, setReplacement] = useState<N | null>(null);
  const owned = replacement ?? initial;
  useEffect(() => {
    for (const notifier of made.current) if (notifier !== owned) notifier.dispose();
    made.current = [owned];
    if (owned.isDisposed) {
      const next = factory.current();
      made.current = [next];
      setReplacement(next);
      return;
    }
    return () => owned.dispose();
  }, [owned]);
  return owned;
}
