import { utc8Clock, utc8Date, utc8DayStart } from './time_utils';

const DAY_MS = 86_400_000;

const withCommas = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 3,
  useGrouping: true,
  signDisplay: 'negative',
});

export class DisplayUtil {
  /**
   * People counts: below 10,000 as they are; from 10,000 up in ten-thousands with one digit after
   * the point, the thousands rounded up ("1.3万" for 12,345). A remainder above 9,000 rounds up
   * into the next ten-thousand, so 19,999 shows "2.0万", never "1.10万".
   */
  static formatPeopleNum(n: number): string {
    const count = Math.trunc(n);
    if (!Number.isFinite(count) || count < 0) return '0';
    if (count < 10_000) return String(count);
    let tenThousands = Math.floor(count / 10_000);
    let thousands = Math.ceil((count % 10_000) / 1_000);
    if (thousands === 10) {
      tenThousands += 1;
      thousands = 0;
    }
    return `${tenThousands}.${thousands}万`;
  }

  /** Unread badge: the count, or `max` followed by "+" above it. */
  static formatUnreadNum(n: number, { max = 99 }: { max?: number } = {}): string {
    return n <= max ? String(n) : `${max}+`;
  }

  /** Slope in degrees as a grade where 45° is 100, rounded to a whole number, no percent mark. */
  static formatSlopeToPercent(degrees: number): string {
    const percent = Math.round((degrees / 45) * 100);
    return Number.isFinite(percent) ? String(percent) : '0';
  }

  /** "1,234,567", "1,234.5": grouped in threes, at most three fraction digits, no trailing zeros. */
  static formatNumberWithCommas(value: number): string {
    return withCommas.format(value);
  }

  /** "12.35公里" below 1,000 km, "0.15万公里" from 1,000 km up. */
  static formatDistance(meters: number): string {
    const km = meters / 1000;
    if (km < 1000) return `${km.toFixed(2)}公里`;
    return `${(km / 10_000).toFixed(2)}万公里`;
  }

  /** Comment time: "今天 HH:mm", "昨天 HH:mm" or "yyyy.MM.dd", in UTC+8 whatever the device's zone. */
  static formatPostTime(epochMs: number): string {
    const todayStart = utc8DayStart(Date.now());
    if (epochMs >= todayStart) return `今天 ${utc8Clock(epochMs)}`;
    if (epochMs >= todayStart - DAY_MS) return `昨天 ${utc8Clock(epochMs)}`;
    return utc8Date(epochMs);
  }
}
