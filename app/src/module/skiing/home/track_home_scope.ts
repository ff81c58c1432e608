import { createContext, useContext } from 'react';
import type { TrackHomeController } from './track_home_controller';

/** Hands the tracking page's controller to its views. */
export const TrackHomeControllerScope = createContext<TrackHomeController | null>(null);

/** The tracking page's controller; only inside the tracking page. */
export function useTrackHomeController(): TrackHomeController {
  const controller = useContext(TrackHomeControllerScope);
  if (controller === null) throw new Error('useTrackHomeController: no tracking page above this view');
  return controller;
}
