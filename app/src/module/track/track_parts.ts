// What the tracking feature's engine hooks run, loaded with the first call (the engine itself loads
// with the tracking tab): the permission checks and alerts, the points upload, the no-barometer alert.
export { showNoBarometerAlert } from './common/no_barometer_alert';
export { TrackOssUpload } from './common/track_oss_upload';
export { TrackPermissionCheck } from './permission/track_permission_check';
