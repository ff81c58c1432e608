import { utc8Clock, utc8Fields } from '@/common/utils/time_utils';

/** Times of chat messages and notices, on the calendar of the app's other time texts (UTC+8). */
export const TimeFormat = {
  /** "HH:mm" for a time of today, else "yy年M月d日 HH:mm". */
  formatTimestamp(epochMs: number): string {
    const f = utc8Fields(epochMs);
    if (f.dayNumber === utc8Fields(Date.now()).dayNumber) return utc8Clock(epochMs);
    const yy = String(f.year % 100).padStart(2, '0');
    return `${yy}年${f.month}月${f.day}日 ${utc8Clock(epochMs)}`;
  },
};
