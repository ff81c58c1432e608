/** Hands an error nobody handled to the host's uncaught-error handling, without stopping the caller. */
export function reportUncaughtError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
