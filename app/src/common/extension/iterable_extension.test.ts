/*
 * Checks that positions count from 0 and that mapIndex does its work only as it is read, while
 * forEachIndex runs through its source at once.
 */
import { describe, expect, it } from 'vitest';
import { forEachIndex, mapIndex } from './iterable_extension';

describe('mapIndex', () => {
  it('maps each element with its position from 0', () => {
    expect([...mapIndex(['a', 'b', 'c'], (i, e) => `${i}${e}`)]).toEqual(['0a', '1b', '2c']);
  });

  it('maps lazily, only as far as it is read', () => {
    const seen: number[] = [];
    const mapped = mapIndex([10, 20, 30], (i, e) => {
      seen.push(i);
      return e;
    });
    // Calling a generator function runs none of its body, so nothing is recorded before next().
    expect(seen).toEqual([]);
    const first = mapped.next();
    expect(first.value).toBe(10);
    expect(seen).toEqual([0]);
  });
});

describe('forEachIndex', () => {
  it('calls f with each position and element in order, over any iterable', () => {
    const calls: [number, string][] = [];
    forEachIndex(new Set(['x', 'y']), (i, e) => calls.push([i, e]));
    expect(calls).toEqual([
      [0, 'x'],
      [1, 'y'],
    ]);
  });
});
