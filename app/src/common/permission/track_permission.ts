/** The preconditions of recording a track, in their display order. */
export enum TrackPermission {
  locationService = 'locationService',
  location = 'location',
  drawOverlays = 'drawOverlays',
  cellular = 'cellular',
  ignoreBatteryOptimizations = 'ignoreBatteryOptimizations',
  powerSaveMode = 'powerSaveMode',
}

/** One precondition and whether it holds; false until its check has answered. */
export class TrackPermissionState {
  enabled = false;

  constructor(readonly permission: TrackPermission) {}
}
