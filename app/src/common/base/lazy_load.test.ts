/*
 * Checks that simultaneous calls share one load and that a rejected load is forgotten, so a later
 * call can try again.
 */
import { describe, expect, it } from 'vitest';
import { lazyLoad } from './lazy_load';

describe('code loaded on first use', () => {
  it('loads once for every call, and again after a load that failed', async () => {
    let loads = 0;
    let fail = true;
    const load = lazyLoad(async () => {
      loads += 1;
      if (fail) throw new Error('offline');
      return loads;
    });
    await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
    expect(loads).toBe(1);
    fail = false;
    // The failed load counted 1, so the retry gives 2 to both callers.
    expect(await Promise.all([load(), load()])).toEqual([2, 2]);
    expect(await load()).toBe(2);
    expect(load.current).toBe(2);
  });
});
