const UTC8_OFFSET_MS = 28_800_000;
const DAY_MS = 86_400_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Calendar fields of an instant as a clock in UTC+8 shows it, whatever the device's time zone. */
export function utc8Fields(epochMs: number): {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** Whole days since 1970-01-01 in UTC+8. */
  dayNumber: number;
} {
  const shifted = new Date(epochMs + UTC8_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    dayNumber: Math.floor((epochMs + UTC8_OFFSET_MS) / DAY_MS),
  };
}

/** Start of the UTC+8 calendar day holding `epochMs`, in epoch milliseconds. */
export function utc8DayStart(epochMs: number): number {
  return utc8Fields(epochMs).dayNumber * DAY_MS - UTC8_OFFSET_MS;
}

/** "HH:mm" in UTC+8. */
export function utc8Clock(epochMs: number): string {
  const f = utc8Fields(epochMs);
  return `${pad2(f.hour)}:${pad2(f.minute)}`;
}

/** "yyyy.MM.dd" in UTC+8. */
export function utc8Date(epochMs: number): string {
  const f = utc8Fields(epochMs);
  return `${String(f.year).padStart(4, '0')}.${pad2(f.month)}.${pad2(f.day)}`;
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

export class TimeUtils {
  /** "mm:ss", with "HH:" in front from one hour up; a negative duration shows as 00:00. */
  static formatDuration(seconds: number): string {
    const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    const clock = `${pad2(m)}:${pad2(s)}`;
    return h >= 1 ? `${pad2(h)}:${clock}` : clock;
  }

  /** Post-card time: "今天 HH:mm", "昨天 HH:mm" or "yyyy.MM.dd", by UTC+8 calendar days. */
  static formatTimestamp(epochSeconds: number): string {
    const ms = epochSeconds * 1000;
    const day = utc8Fields(ms).dayNumber;
    const today = utc8Fields(Date.now()).dayNumber;
    if (day === today) return `今天 ${utc8Clock(ms)}`;
    if (day === today - 1) return `昨天 ${utc8Clock(ms)}`;
    return utc8Date(ms);
  }
}
