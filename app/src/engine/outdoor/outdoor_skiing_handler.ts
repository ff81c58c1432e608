import type { LocationInfo } from '@/common/location/location_info';
import type { EngineContext } from '../engine_context';
import { EngineOutput, ProcessLabel } from '../engine_output';
import { EngineStatus, type EngineStatusProtocol, type StatusChangePattern } from '../engine_status';
import type { ResortType } from '../resort_type';
import { EngineFilter } from './engine_filter';
import { OutdoorSkiingProcessor } from './outdoor_skiing_processor';

/**
 * Takes every outdoor fix: logs it raw, drops it while not recording or when
 * it is no valid fix, and hands the rest through the filter to the processor
 * chain. Output listeners hear of every valid point released.
 */
export class OutdoorSkiingHandler implements EngineStatusProtocol {
  readonly filter: EngineFilter;
  readonly processor: OutdoorSkiingProcessor;
  readonly components: EngineStatusProtocol[];

  constructor(private readonly _engine: EngineContext) {
    this.filter = new EngineFilter(_engine.config);
    this.processor = new OutdoorSkiingProcessor(_engine, this.filter.step);
    this.components = [this.filter, this.processor];
  }

  receivedLocation(fix: LocationInfo): void {
    this._engine.saveLocation(fix);
    if (this._engine.status !== EngineStatus.started || fix.errorCode !== 0 || fix.speed < 0) return;
    // A fix the heartbeat drops makes no point, nor one the filter labels abnormal: the chain
    // ignores such points.
    const filter = this.filter;
    if (!filter.heartbeatTakes(fix.time)) return;
    filter.lastTimestamp = fix.time;
    if (filter.labelFix(fix) !== ProcessLabel.normal) return;
    this._disposeRarefy(EngineOutput.fromLocation(fix));
  }

  start(type: ResortType): void {
    for (const c of this.components) c.start(type);
  }

  pause(pattern: StatusChangePattern): void {
    for (const c of this.components) c.pause(pattern);
  }

  resume(pattern: StatusChangePattern): void {
    for (const c of this.components) c.resume(pattern);
  }

  end(context?: unknown): void {
    for (const c of this.components) c.end(context);
  }

  private _disposeRarefy(point: EngineOutput): void {
    this.filter.rarefyOutput(point, this._release);
  }

  private readonly _release = (point: EngineOutput): void => {
    this.processor.process(point);
    if (point.isValid) this._engine.notifyOutputListeners();
  };
}
