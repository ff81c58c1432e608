export { Permission, PermissionStatus } from '@/platform/permissions/permission_service';
export { CameraPermission } from './camera_permission';
export { isRefused, PermissionChecker } from './permission_checker';
export { PermissionUtil } from './permission_util';
export { DEFAULT_AGREE_TITLE } from './settings_prompt';
export { TrackPermission, TrackPermissionState } from './track_permission';
