/*
 * Pins how a lazily loaded piece of code is shared between callers and how a failed load is
 * retried, with mock loaders that count their calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodeLoadFailure, lazyCode } from './lazy_code';

describe('lazyCode', () => {
  it('loads once for callers that ask at the same time and later', async () => {
    // Builds a new object on each run, so the identity checks below would fail if a second load
    // took place.
    const load = vi.fn(() => Promise.resolve({ value: 1 }));
    const code = lazyCode(load);
    expect(load).not.toHaveBeenCalled();
    // The second call comes before the first load settles, so it gets the pending promise.
    const [a, b] = await Promise.all([code(), code()]);
    expect(await code()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledOnce();
  });

  it('rejects a failed load as a load failure and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue('code');
    const code = lazyCode(load);
    await expect(code()).rejects.toThrow(CodeLoadFailure);
    // The failed promise was forgotten before its rejection reached the caller, so this call
    // starts a new load.
    await expect(code()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
