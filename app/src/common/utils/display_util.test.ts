/*
 * Pins the texts that DisplayUtil makes from counts, slopes, distances and post times, with many
 * inputs placed right where the format changes. Post times depend on the current moment, so that
 * suite fakes the clock, and it repeats its table under several device time zones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DisplayUtil } from './display_util';

describe('DisplayUtil.formatPeopleNum', () => {
  // From 10,000 on, the count is divided by 10,000 and rounded up to one decimal, so 10,001
  // already shows 1.1 and 19,001 shows 2.0. A negative count shows as 0.
  it.each([
    [9999, '9999'],
    [0, '0'],
    [10_000, '1.0万'],
    [10_001, '1.1万'],
    [12_345, '1.3万'],
    [19_000, '1.9万'],
    [19_001, '2.0万'],
    [19_999, '2.0万'],
    [99_999, '10.0万'],
    [1_234_567, '123.5万'],
    [-5, '0'],
  ])('shows %i as %s', (n, text) => {
    expect(DisplayUtil.formatPeopleNum(n)).toBe(text);
  });
});

describe('DisplayUtil.formatUnreadNum', () => {
  // The limit is 99 unless max is given, and a count equal to the limit is still shown in full.
  it.each([
    [99, undefined, '99'],
    [100, undefined, '99+'],
    [0, undefined, '0'],
    [9, 9, '9'],
    [10, 9, '9+'],
  ])('shows %i with max %s as %s', (n, max, text) => {
    expect(DisplayUtil.formatUnreadNum(n, max === undefined ? undefined : { max })).toBe(text);
  });
});

describe('DisplayUtil.formatSlopeToPercent', () => {
  // The percentage grows in line with the angle, 45 degrees being 100, so 22.5 gives 50 where a
  // tangent would give 41.
  it.each([
    [22.5, '50'],
    [10, '22'],
    [45, '100'],
    [0, '0'],
    [0.225, '1'],
    [Number.NaN, '0'],
  ])('shows %f degrees as %s', (degrees, text) => {
    expect(DisplayUtil.formatSlopeToPercent(degrees)).toBe(text);
  });
});

describe('DisplayUtil.formatNumberWithCommas', () => {
  // At most three decimals are kept, and no zeros are added to fill them.
  it.each([
    [1234567, '1,234,567'],
    [1234.5, '1,234.5'],
    [999, '999'],
    [1000, '1,000'],
    [1234.56789, '1,234.568'],
    [1.1, '1.1'],
    [-1234.5, '-1,234.5'],
    [0, '0'],
  ])('shows %f as %s', (value, text) => {
    expect(DisplayUtil.formatNumberWithCommas(value)).toBe(text);
  });
});

describe('DisplayUtil.formatDistance', () => {
  // From 1,000,000 m the unit becomes 10,000 km: 1,500,000 m is 1,500 km, shown as 0.15.
  it.each([
    [12_345, '12.35公里'],
    [0, '0.00公里'],
    [999_000, '999.00公里'],
    [1_000_000, '0.10万公里'],
    [1_500_000, '0.15万公里'],
    [123_456_789, '12.35万公里'],
  ])('shows %i m as %s', (meters, text) => {
    expect(DisplayUtil.formatDistance(meters)).toBe(text);
  });
});

/** Instants in UTC+8 written as UTC: "2024-03-10 00:10" in UTC+8 is 2024-03-09T16:10Z. */
function utc8(text: string): number {
  // The explicit offset keeps the result the same whatever zone the process is in.
  return Date.parse(`${text.replace(' ', 'T')}:00+08:00`);
}

/**
 * The zones put the device on other dates than UTC+8: at 00:05 on 10 March there, New York is
 * still on 9 March.
 */
const zones = ['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'];

describe.each(zones)('DisplayUtil.formatPostTime with the device in %s', (zone) => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store it as text, so a variable that
    // was unset is deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Without this check, a zone change that had no effect would go unnoticed, as the cases below
  // expect the same texts in every zone.
  it('runs in the zone it names', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toMatch(zone === 'UTC' ? /^(UTC|Etc\/UTC)$/ : zone);
  });

  // The UTC+8 calendar day decides, not the hours passed: at 00:05 a post only 15 minutes old is
  // already from yesterday. Anything before yesterday shows its date without a time.
  it.each([
    ['2024-03-10 12:00', '2024-03-09 23:30', '昨天 23:30'],
    ['2024-03-10 12:00', '2024-03-10 00:10', '今天 00:10'],
    ['2024-03-10 12:00', '2024-03-10 00:00', '今天 00:00'],
    ['2024-03-10 12:00', '2024-03-09 00:00', '昨天 00:00'],
    ['2024-03-10 12:00', '2024-03-08 23:59', '2024.03.08'],
    ['2024-03-10 00:05', '2024-03-09 23:50', '昨天 23:50'],
    ['2024-03-10 00:05', '2024-03-10 00:01', '今天 00:01'],
    ['2024-03-10 23:59', '2024-03-10 23:58', '今天 23:58'],
    ['2024-01-01 08:00', '2023-12-31 09:07', '昨天 09:07'],
    ['2024-01-01 08:00', '2023-12-30 09:07', '2023.12.30'],
  ])('at %s (UTC+8) shows a post of %s as %s', (now, posted, text) => {
    vi.useFakeTimers({ now: utc8(now) });
    expect(DisplayUtil.formatPostTime(utc8(posted))).toBe(text);
  });
});
