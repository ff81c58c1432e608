import type { LocationInfo } from '@/common/location/location_info';
import type { EngineConfig } from './engine_config';
import type { EngineStatus } from './engine_status';
import type { SkiingDataManager } from './skiing_data_manager';
import type { SkiingState } from './skiing_state_checker';

/** What the handlers and processor chains read from, and tell, the engine that drives them. */
export interface EngineContext {
  readonly status: EngineStatus;
  /** The classifier's current state. */
  readonly skiingState: SkiingState;
  readonly dataManager: SkiingDataManager;
  readonly config: EngineConfig;
  /** Calls the engine's output listeners, in order. */
  notifyOutputListeners(): void;
  /** Appends a raw fix to the outing's input log without waiting for the write. */
  saveLocation(fix: LocationInfo): void;
}
