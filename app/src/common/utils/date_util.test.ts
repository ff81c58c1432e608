/*
 * Checks the recall limit by freezing the clock at set times after sending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from './date_util';

afterEach(() => {
  vi.useRealTimers();
});

describe('DateUtil.isRecallAllowed', () => {
  // The limit itself still counts: 120,000 ms is allowed, one millisecond more is not.
  it.each([
    [0, true],
    [119_999, true],
    [120_000, true],
    [120_001, false],
    [3_600_000, false],
  ])('%i ms after sending gives %s', (elapsed, allowed) => {
    const sentAt = 1_700_000_000_000;
    vi.useFakeTimers({ now: sentAt + elapsed });
    expect(DateUtil.isRecallAllowed(sentAt)).toBe(allowed);
  });
});
