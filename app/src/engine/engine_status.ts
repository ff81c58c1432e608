import type { ResortType } from './resort_type';

/** Recording state of the engine. */
export enum EngineStatus {
  none = 'none',
  started = 'started',
  paused = 'paused',
}

/** How a pause or resume came about. */
export enum StatusChangePattern {
  manual = 'manual',
}

/**
 * The lifecycle operations shared by the engine and its parts. A part with
 * nothing to do for an operation implements it as a no-op. `context` of
 * `end` is the caller's navigator context, opaque to the engine's parts.
 */
export interface EngineStatusProtocol {
  start(type: ResortType): void;
  pause(pattern: StatusChangePattern): void;
  resume(pattern: StatusChangePattern): void;
  end(context?: unknown): void;
}
