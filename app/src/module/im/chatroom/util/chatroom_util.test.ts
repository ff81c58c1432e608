/*
 * Checks three pure helpers through tables of input and expected text: number shortening, message
 * times and the filter for image addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webImageUrl } from './safe_image_url';
import { StringUtils } from './string_utils';
import { TimeFormat } from './time_format';

describe('StringUtils.formatNumber', () => {
  // From 10000 on, the figure is cut to one decimal, not rounded: 19999 gives 1.9万.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
    [123456, '12.3万'],
  ])('%d reads %s', (n, text) => {
    expect(StringUtils.formatNumber(n)).toBe(text);
  });
});

describe('TimeFormat.formatTimestamp', () => {
  afterEach(() => vi.useRealTimers());
  // 2026-03-14 10:00 in UTC+8.
  const now = Date.UTC(2026, 2, 14, 2, 0);

  // Days are split in UTC+8: 16:05 UTC on the 13th is already 00:05 today, while 15:59 is still
  // yesterday and gets a date.
  it.each([
    ['earlier today', Date.UTC(2026, 2, 13, 16, 5), '00:05'],
    ['the day before, late evening', Date.UTC(2026, 2, 13, 15, 59), '26年3月13日 23:59'],
    ['another year', Date.UTC(2024, 11, 31, 1, 7), '24年12月31日 09:07'],
    ['a year of the first decade', Date.UTC(2005, 0, 2, 4, 30), '05年1月2日 12:30'],
  ])('%s', (_, time, text) => {
    // The clock is frozen because the format depends on the current day.
    vi.useFakeTimers({ now });
    expect(TimeFormat.formatTimestamp(time)).toBe(text);
  });
});

describe('webImageUrl', () => {
  it.each([
    ['https://pic.example.com/a.png', 'https://pic.example.com/a.png'],
    ['http://pic.example.com/a.png', 'http://pic.example.com/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['/relative/a.png', ''],
    ['', ''],
    [null, ''],
  ])('%s gives %j', (url, expected) => {
    expect(webImageUrl(url)).toBe(expected);
  });
});
