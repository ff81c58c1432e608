import type { StreamSubscription } from '@pistora/toolkit/stream';
import { LoggerUtil } from '@/common/utils/logger_util';
import { type BarometerSample, BarometerStream } from '@/platform/sensors/barometer_stream';

/** Sea-level pressure of the standard atmosphere, hPa. */
const STANDARD_PRESSURE = 1013.25;
const EXPONENT = 0.1902559136924646;
const SCALE_METERS = 44330.76923076923;
/** The availability check counts a barometer that stays silent this long as missing. */
export const BAROMETER_CHECK_TIMEOUT_MS = 3000;

/** Altitude in metres (2 decimals) of a pressure in hPa, by the international standard atmosphere. */
export function pressureToAltitude(pressure: number): number {
  if (!(pressure > 0)) throw new RangeError('气压值必须为正数');
  const h = (1 - (pressure / STANDARD_PRESSURE) ** EXPONENT) * SCALE_METERS;
  return Number(h.toFixed(2));
}

/**
 * The engine's hold on the platform barometer: one tracking subscription that turns
 * every reading into an altitude, and a separate one for the availability check.
 */
export class BarometerWrapper {
  private static _subscription: StreamSubscription<BarometerSample> | null = null;
  private static _paused = false;

  private constructor() {}

  static readonly pressureToAltitude = pressureToAltitude;

  /**
   * True on the first reading; false on a stream error, an ended stream, or no reading
   * within `timeoutMs`. Its own subscription is cancelled either way.
   */
  static checkAvailableSensor(timeoutMs = BAROMETER_CHECK_TIMEOUT_MS): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let subscription: StreamSubscription<BarometerSample> | null = null;
      const finish = (available: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        void subscription?.cancel();
        resolve(available);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      subscription = BarometerStream.events.listen(() => finish(true), {
        onError: () => finish(false),
        onDone: () => finish(false),
        cancelOnError: true,
      });
      if (settled) void subscription.cancel();
    });
  }

  /** Replaces a running tracking subscription; a stream error ends it. */
  static startBarometerEventStream(callback: (altitudeMeters: number) => void): void {
    BarometerWrapper.stopbarometerEventStream();
    let subscription: StreamSubscription<BarometerSample> | null = null;
    subscription = BarometerStream.events.listen(
      (sample) => {
        if (BarometerWrapper._paused || !(sample.pressure > 0)) return;
        callback(pressureToAltitude(sample.pressure));
      },
      {
        onError: (e) => {
          LoggerUtil.debug(`BarometerWrapper.stream: ended by an error: ${e instanceof Error ? e.name : 'error'}`);
          if (BarometerWrapper._subscription === subscription) BarometerWrapper._subscription = null;
        },
        cancelOnError: true,
      },
    );
    BarometerWrapper._subscription = subscription;
  }

  /** Readings that arrive while paused are dropped, not kept for later. */
  static pause(): void {
    if (BarometerWrapper._subscription !== null) BarometerWrapper._paused = true;
  }

  static resume(): void {
    BarometerWrapper._paused = false;
  }

  static stopbarometerEventStream(): void {
    void BarometerWrapper._subscription?.cancel();
    BarometerWrapper._subscription = null;
    BarometerWrapper._paused = false;
  }

  /** Whether the tracking subscription is running. */
  static get isListening(): boolean {
    return BarometerWrapper._subscription !== null;
  }
}
