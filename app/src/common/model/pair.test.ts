/*
 * Checks value equality, hashing and the text form of pairs. The cases cover swapped members, a
 * null member and a nested pair, and a plain object with the same two fields is not equal.
 */
import { describe, expect, it } from 'vitest';
import { Pair } from './pair';

describe('Pair', () => {
  it.each([
    [new Pair(1, 2), new Pair(1, 2), true],
    [new Pair(1, 2), new Pair(2, 1), false],
    [new Pair('a', null), new Pair('a', null), true],
    [new Pair(new Pair(1, 2), 3), new Pair(new Pair(1, 2), 3), true],
    [new Pair(1, 2), { first: 1, second: 2 }, false],
  ])('%s equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('gives equal pairs equal hashes, the XOR of both members', () => {
    expect(new Pair(640, 480).hashCode).toBe(new Pair(640, 480).hashCode);
    // Small integers hash to themselves, so the expected value is 640 ^ 480 = 864.
    expect(new Pair(640, 480).hashCode).toBe(640 ^ 480);
    expect(new Pair('w', 'h').hashCode).toBe(new Pair('w', 'h').hashCode);
  });

  it('writes itself as Pair(first, second)', () => {
    expect(String(new Pair(640, 480))).toBe('Pair(640, 480)');
  });
});
