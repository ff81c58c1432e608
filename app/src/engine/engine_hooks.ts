import { type BuildContext, Navigator } from '@pistora/toolkit';
import { createHookRegistry } from '@/common/base/hook_registry';
import type { EngineOutputMap } from './engine_output';
import { TRACK_DETAIL_ROUTE } from './engine_routes';

/**
 * What the engine calls in the tracking feature, which registers the entries at start-up. Until
 * then an entry does nothing (an upload stores nothing), except `openDetail`, which pushes the
 * detail route by name.
 */
export interface EngineHookSet {
  /** Starts the periodic permission re-check of a running outing. */
  startPermissionWatch(): Promise<void>;
  /** Stops the periodic permission re-check. */
  stopPermissionWatch(): void;
  /** Checks the permissions once and alerts the user to a missing one. */
  checkPermissionAlert(): Promise<void>;
  /** Stores the outing's points file; true once stored. */
  uploadPoints(trajectoryId: string, points: readonly EngineOutputMap[]): Promise<boolean>;
  /** Tells the user that indoor outings need a barometer. */
  showNoBarometerAlert(): void;
  /** Opens a saved outing's detail; throws when the route is unknown. */
  openDetail(context: BuildContext, trajectoryId: string): void;
}

const defaults: EngineHookSet = {
  startPermissionWatch: async () => EngineHooks.unset('startPermissionWatch'),
  stopPermissionWatch: () => EngineHooks.unset('stopPermissionWatch'),
  checkPermissionAlert: async () => EngineHooks.unset('checkPermissionAlert'),
  uploadPoints: async () => {
    EngineHooks.unset('uploadPoints');
    return false;
  },
  showNoBarometerAlert: () => EngineHooks.unset('showNoBarometerAlert'),
  openDetail: (context, trajectoryId) => void Navigator.pushNamed(context, TRACK_DETAIL_ROUTE, { id: trajectoryId }),
};

/** The registry of the engine's calls into the tracking feature. */
export const EngineHooks = createHookRegistry<EngineHookSet>('EngineHooks', defaults);
