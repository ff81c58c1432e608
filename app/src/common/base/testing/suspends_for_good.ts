/** Suspends for good: the render of its boundary is discarded and never retried, as when a page's code never arrives. */
export function SuspendsForGood(): never {
  throw new Promise<never>(() => {});
}
