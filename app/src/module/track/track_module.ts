import { lazyLoad, runLoaded } from '@/common/base/lazy_load';
import { EngineHooks } from '@/engine/engine_hooks';

const trackParts = lazyLoad(() => import('./track_parts'));

/**
 * Start-up registration of the engine's calls into the tracking feature; returns their removal.
 * Their code loads with the first call.
 */
export function installTrackModule(): () => void {
  return EngineHooks.register({
    startPermissionWatch: async () => (await trackParts()).TrackPermissionCheck.start(),
    stopPermissionWatch: () =>
      runLoaded('TrackModule.stopPermissionWatch', trackParts, (m) => m.TrackPermissionCheck.stop()),
    checkPermissionAlert: async () => (await trackParts()).TrackPermissionCheck.checkToShowAlert(),
    uploadPoints: async (trajectoryId, points) => (await trackParts()).TrackOssUpload.upload(trajectoryId, points),
    showNoBarometerAlert: () =>
      runLoaded('TrackModule.showNoBarometerAlert', trackParts, (m) => m.showNoBarometerAlert()),
  });
}
