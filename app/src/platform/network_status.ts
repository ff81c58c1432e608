/**
 * Calls back each time the browser reports that the network is back. Returns the function that
 * stops following.
 */
export function observeNetworkOnline(onOnline: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
}
