/** Writes a debug line in development builds only. */
export function debugLog(message: string): void {
  if (import.meta.env?.DEV) console.debug(message);
}
