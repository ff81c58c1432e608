/** How long after sending a message may still be recalled, in milliseconds (inclusive). */
export const recallWindowMs = 120_000;

/** Whether a message sent at `sentAtMs` may still be recalled at `nowMs`. */
export function isWithinRecallWindow(sentAtMs: number, nowMs: number = Date.now()): boolean {
  return nowMs - sentAtMs <= recallWindowMs;
}
