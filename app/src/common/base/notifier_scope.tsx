import { type Context, createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

/** A context that hands one change notifier down the view tree. */
export type NotifierScope<N extends ChangeNotifier> = Context<N | null>;

export function createNotifierScope<N extends ChangeNotifier>(name: string): NotifierScope<N> {
  const scope = createContext<N | null>(null);
  scope.displayName = name;
  return scope;
}

/** Hands `value` down to the views below. */
export function NotifierProvider<N extends ChangeNotifier>({
  scope,
  value,
  children,
}: {
  scope: NotifierScope<N>;
  value: N;
  children?: ReactNode;
}) {
  return <scope.Provider value={value}>{children}</scope.Provider>;
}

/** The nearest provided notifier, without listening to it. */
export function useReadNotifier<N extends ChangeNotifier>(scope: NotifierScope<N>): N {
  const value = useContext(scope);
  if (value === null) throw new Error(`${scope.displayName ?? 'NotifierScope'}: no provider above this view`);
  return value;
}

/** The nearest provided notifier; the caller re-renders on every notification. */
export function useWatchNotifier<N extends ChangeNotifier>(scope: NotifierScope<N>): N {
  return useListenable(useReadNotifier(scope));
}

/** One value of the nearest provided notifier; the caller re-renders only when that value changes. */
export function useSelectNotifier<N extends ChangeNotifier, T>(scope: NotifierScope<N>, select: (notifier: N) => T): T {
  const notifier = useReadNotifier(scope);
  const read = () => select(notifier);
  return useSyncExternalStore(notifier.addListener, read, read);
}
