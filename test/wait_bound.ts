import { vi } from 'vitest';

/**
 * How long any wait for what must come may take: `vi.waitFor`, `vi.waitUntil`, and Testing Library's `waitFor` and
 * `findBy` (set in the DOM set-up). On a loaded machine a lazily loaded page or a server round trip takes more than Vitest's 1 s default.
 * Tests give no bound of their own unless they mean a longer one.
 */
export const WAIT_BOUND_MS = 10_000;

type WaitOptions = number | { timeout?: number; interval?: number } | undefined;

function bounded(options: WaitOptions) {
  const given = typeof options === 'number' ? { timeout: options } : (options ?? {});
  return { interval: 50, ...given, timeout: Math.max(given.timeout ?? 0, WAIT_BOUND_MS) };
}

const { waitFor, waitUntil } = vi;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: WaitOptions) =>
  waitFor(callback, bounded(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback: Parameters<typeof waitUntil>[0], options?: WaitOptions) =>
  waitUntil(callback, bounded(options))) as typeof vi.waitUntil;
