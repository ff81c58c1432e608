/**
 * Compares and hashes pairs by the value of their members. Members match by `Object.is`, so NaN
 * equals NaN, or else by their own `equals`, which lets nested pairs compare in depth. Hashing
 * likewise prefers a member's own numeric `hashCode`.
 */
function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'object' && a !== null && 'equals' in a && typeof a.equals === 'function') {
    return a.equals(b) === true;
  }
  return false;
}

function stringHash(text: string): number {
  let h = 0;
  // `| 0` wraps to 32 bits at each step; "ab" gives 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object' && 'hashCode' in value) {
    const h: unknown = value.hashCode;
    if (typeof h === 'number') return h | 0;
  }
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : stringHash(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return stringHash(String(value));
}

/** Two values, equal to another pair when both members are equal. */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Pair && valueEquals(this.first, other.first) && valueEquals(this.second, other.second);
  }

  /** Hash of `first` XOR hash of `second`. */
  get hashCode(): number {
    // XOR ignores order: (1, 2) and (2, 1) both hash to 3, and `equals` tells them apart.
    return hashOf(this.first) ^ hashOf(this.second);
  }

  toString(): string {
    return `Pair(${String(this.first)}, ${String(this.second)})`;
  }
}
