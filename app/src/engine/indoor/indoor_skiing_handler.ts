import { EngineCalculator } from '../engine_calculator';
import type { EngineContext } from '../engine_context';
import { EngineOutput } from '../engine_output';
import { EngineStatus, type EngineStatusProtocol, type StatusChangePattern } from '../engine_status';
import type { ResortType } from '../resort_type';
import { BarometerWrapper } from './barometer_wrapper';
import { IndoorSkiProcessor } from './indoor_ski_processor';

/** The averaging period of the barometric altitudes, ms. */
const AVERAGE_INTERVAL_MS = 1000;

/**
 * Tracks indoors from the barometer: collects the altitudes of each second and,
 * once a second, makes one point at their mean for the indoor processor chain.
 */
export class IndoorSkiingHandler implements EngineStatusProtocol {
  timer: ReturnType<typeof setInterval> | null = null;
  /** Metres, received since the last averaging tick. */
  altitudes: number[] = [];
  readonly processor: IndoorSkiProcessor;

  constructor(private readonly _engine: EngineContext) {
    this.processor = new IndoorSkiProcessor(_engine);
  }

  start(_type: ResortType): void {
    this._startTimer();
    this.processor.start();
  }

  /** Kept while recording; in any other status the pending altitudes are dropped. */
  receivedBarometer(altitudeMeters: number): void {
    if (this._engine.status === EngineStatus.started) this.altitudes.push(altitudeMeters);
    else this.altitudes = [];
  }

  pause(_pattern: StatusChangePattern): void {
    BarometerWrapper.pause();
    this._endTimer();
    this.processor.pause();
  }

  resume(_pattern: StatusChangePattern): void {
    BarometerWrapper.resume();
    this._startTimer();
    this.processor.resume();
  }

  end(_context?: unknown): void {
    BarometerWrapper.stopbarometerEventStream();
    this._endTimer();
    this.processor.end();
  }

  private _startTimer(): void {
    this._endTimer();
    this.timer = setInterval(() => this._average(), AVERAGE_INTERVAL_MS);
  }

  private _endTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private _average(): void {
    const altitudes = this.altitudes;
    if (altitudes.length === 0) return;
    let sum = 0;
    for (const a of altitudes) sum += a;
    this.altitudes = [];
    const point = EngineOutput.of({
      timestamp: EngineCalculator.currentTimeInterva(),
      latitude: 0,
      longitude: 0,
      altitude: sum / altitudes.length,
      accuracy: 0,
      speed: 0,
    });
    this.processor.process(point);
    this._engine.notifyOutputListeners();
  }
}
