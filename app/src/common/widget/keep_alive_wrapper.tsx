import { createContext, type ReactNode, useContext, useEffect } from 'react';

/**
 * Provided by lazy lists and page views: a child calls it to ask to stay mounted while scrolled out
 * of sight, and calls the returned function when it no longer asks.
 */
export const KeepAliveContext = createContext<(() => () => void) | null>(null);

/** Shows its child and asks the surrounding lazy list or page view to keep it alive. */
export function KeepAliveWrapper({ children }: { children?: ReactNode }) {
  const keepAlive = useContext(KeepAliveContext);
  useEffect(() => keepAlive?.(), [keepAlive]);
  return <>{children}</>;
}
