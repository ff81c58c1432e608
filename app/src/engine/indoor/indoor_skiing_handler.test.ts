/*
 * Tests how barometer altitudes become one averaged point per second, using a minimal engine and a
 * fake clock. Altitudes are handed to the handler directly, without a sensor, and time is moved on
 * to fire its averaging tick. The resulting points are read from the workout of the engine's data
 * manager. Engine status and handler pauses are separate here, so a test can change one without
 * the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationInfo } from '@/common/location/location_info';
import { EngineConfig } from '../engine_config';
import type { EngineContext } from '../engine_context';
import { EngineStatus, StatusChangePattern } from '../engine_status';
import { ResortType } from '../resort_type';
import { SkiingDataManager } from '../skiing_data_manager';
import { SkiingState } from '../skiing_state_checker';
import { pressureToAltitude } from './barometer_wrapper';
import { IndoorSkiingHandler } from './indoor_skiing_handler';

/** The engine as the handler sees it, resting throughout. */
class Engine implements EngineContext {
  status = EngineStatus.started;
  skiingState = SkiingState.inRest;
  readonly dataManager = new SkiingDataManager();
  readonly config = new EngineConfig();
  /**
   * Raised once per notification, to check that a new point is announced.
   */
  announced = 0;
  notifyOutputListeners(): void {
    this.announced += 1;
  }
  saveLocation(_fix: LocationInfo): void {}
}

let engine: Engine;
let handler: IndoorSkiingHandler;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_705_903_200_000 });
  engine = new Engine();
  // The outing is begun before the handler starts, since the points end up in its outputs.
  engine.dataManager.begine('indoor');
  handler = new IndoorSkiingHandler(engine);
  handler.start(ResortType.indoor);
});

afterEach(() => {
  // Ends while the fake clock is still in place, so the interval is cleared by the timers that
  // created it.
  handler.end();
  vi.useRealTimers();
});

describe('IndoorSkiingHandler', () => {
  it('makes one point a second at the mean of that second, at latitude and longitude 0', () => {
    handler.receivedBarometer(pressureToAltitude(1000.0));
    handler.receivedBarometer(pressureToAltitude(1000.2));
    vi.advanceTimersByTime(1000);
    const points = engine.dataManager.workout.outputs;
    expect(points).toHaveLength(1);
    // The mean is 110.04; it is compared loosely because of floating-point rounding.
    expect(points[0].altitude).toBeCloseTo((110.88 + 109.2) / 2, 10);
    expect([points[0].latitude, points[0].longitude, points[0].accuracy]).toEqual([0, 0, 0]);
    expect(points[0].timestamp).toBe(1_705_903_201);
    expect(engine.announced).toBe(1);
  });

  it('makes no point for a second without readings, so the next point covers the gap', () => {
    handler.receivedBarometer(100);
    vi.advanceTimersByTime(1000);
    // This tick finds no altitudes and returns without a point. The next point is stamped 203
    // after 201, so its duration grows by 2.
    vi.advanceTimersByTime(1000);
    handler.receivedBarometer(99);
    vi.advanceTimersByTime(1000);
    const points = engine.dataManager.workout.outputs;
    expect(points.map((p) => p.timestamp)).toEqual([1_705_903_201, 1_705_903_203]);
    expect(points[1].totalDuration - points[0].totalDuration).toBe(2);
  });

  it('drops the pending readings when one arrives while not recording', () => {
    handler.receivedBarometer(100);
    engine.status = EngineStatus.paused;
    // Clears the earlier 100 and is not kept itself, so the tick after the return to started has
    // nothing to average.
    handler.receivedBarometer(90);
    engine.status = EngineStatus.started;
    vi.advanceTimersByTime(1000);
    expect(engine.dataManager.workout.outputs).toHaveLength(0);
  });

  it('makes no points while paused and again after the resume', () => {
    handler.pause(StatusChangePattern.manual);
    // Enough time for three ticks, had the interval survived the pause.
    vi.advanceTimersByTime(3000);
    expect(handler.timer).toBeNull();
    // Starts a fresh interval, so the next tick comes a full second after the resume.
    handler.resume(StatusChangePattern.manual);
    handler.receivedBarometer(50);
    vi.advanceTimersByTime(1000);
    expect(engine.dataManager.workout.outputs).toHaveLength(1);
  });
});
