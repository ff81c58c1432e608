import { EngineHooks } from '@/engine/engine_hooks';
import { showNoBarometerAlert } from './common/no_barometer_alert';
import { TrackOssUpload } from './common/track_oss_upload';
import { TrackPermissionCheck } from './permission/track_permission_check';

/** Start-up registration of the engine's calls into the tracking feature; returns their removal. */
export function installTrackModule(): () => void {
  return EngineHooks.register({
    startPermissionWatch: () => TrackPermissionCheck.start(),
    stopPermissionWatch: () => TrackPermissionCheck.stop(),
    checkPermissionAlert: () => TrackPermissionCheck.checkToShowAlert(),
    uploadPoints: (trajectoryId, points) => TrackOssUpload.upload(trajectoryId, points),
    showNoBarometerAlert,
  });
}
