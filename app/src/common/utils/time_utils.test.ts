/*
 * Checks the duration text and the post-card time, the latter with the device set to three time
 * zones, because the result must follow UTC+8 calendar days in each of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TimeUtils } from './time_utils';

describe('TimeUtils.formatDuration', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [360_000, '100:00:00'],
    [-5, '00:00'],
  ])('shows %i s as %s', (seconds, text) => {
    expect(TimeUtils.formatDuration(seconds)).toBe(text);
  });
});

/**
 * Reads "yyyy-MM-dd HH:mm" as UTC+8 time and returns epoch seconds, the unit formatTimestamp
 * takes; the explicit offset keeps the device's zone out of the parsing.
 */
function utc8Seconds(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}:00+08:00`) / 1000;
}

describe.each(['UTC', 'America/New_York', 'Pacific/Kiritimati'])(
  'TimeUtils.formatTimestamp with the device in %s',
  (zone) => {
    const savedZone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (savedZone === undefined) delete process.env.TZ;
      else process.env.TZ = savedZone;
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Calendar days decide, not elapsed hours: 23:50 seen at 00:05 is only 15 minutes old yet
    // counts as yesterday. A time on a later day is neither today nor yesterday and shows as a
    // date.
    it.each([
      ['2024-03-10 12:00', '2024-03-10 00:00', '今天 00:00'],
      ['2024-03-10 12:00', '2024-03-10 23:59', '今天 23:59'],
      ['2024-03-10 12:00', '2024-03-09 23:30', '昨天 23:30'],
      ['2024-03-10 12:00', '2024-03-09 00:00', '昨天 00:00'],
      ['2024-03-10 12:00', '2024-03-08 23:59', '2024.03.08'],
      ['2024-03-10 12:00', '2024-03-11 08:00', '2024.03.11'],
      ['2024-03-10 00:05', '2024-03-09 23:50', '昨天 23:50'],
    ])('at %s (UTC+8) shows %s as %s', (now, time, text) => {
      vi.useFakeTimers({ now: utc8Seconds(now) * 1000 });
      expect(TimeUtils.formatTimestamp(utc8Seconds(time))).toBe(text);
    });
  },
);
