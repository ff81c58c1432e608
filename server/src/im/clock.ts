let last = 0;

/** Epoch milliseconds, strictly increasing across calls, so stored times never tie. */
export function serviceTime(): number {
  const now = Date.now();
  last = now > last ? now : last + 1;
  return last;
}
