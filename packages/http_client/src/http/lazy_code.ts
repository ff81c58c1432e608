/** A failed fetch of the client's own code: on a page, the network is down. */
export class CodeLoadFailure extends Error {}

/**
 * Code the client loads on first use instead of at start: `load` runs once, and again after a
 * failure; a failure rejects as `CodeLoadFailure`.
 */
export function lazyCode<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading) return loading;
    const attempt = load().catch((e: unknown) => {
      if (loading === attempt) loading = undefined;
      throw new CodeLoadFailure(e instanceof Error ? e.message : String(e));
    });
    loading = attempt;
    return attempt;
  };
}
