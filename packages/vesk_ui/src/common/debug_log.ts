/** Writes a debug line in development builds only. */
export function kitDebug(message: string): void {
  if (import.meta.env.DEV) console.debug(message);
}
