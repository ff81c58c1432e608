/**
 * Runs `start` just after the current commit, unless the returned cancel runs first. An effect
 * starts its work through it, so StrictMode's immediate clean-up and re-run start it only once.
 */
export function startAfterCommit(start: () => void): () => void {
  let pending = true;
  queueMicrotask(() => {
    if (pending) start();
  });
  return () => {
    pending = false;
  };
}
