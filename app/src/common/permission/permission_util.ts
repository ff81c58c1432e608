import { type Permission, PermissionStatus, Permissions } from '@/platform/permissions/permission_service';

/** Combines the answers of one request: granted unless some is not; then the last one that is not. */
function combined(answers: Map<Permission, PermissionStatus>): PermissionStatus {
  let result = PermissionStatus.granted;
  for (const status of answers.values()) if (status !== PermissionStatus.granted) result = status;
  return result;
}

/** A generic check-then-request of runtime permissions. */
export class PermissionUtil {
  private constructor() {}

  /** Called when `check` ends refused; does nothing. */
  static defaultCall: () => void = () => {};

  /**
   * Calls `onGranted` when every permission is granted, asking the system
   * for all of them in one request when one is not. A refusal calls
   * `defaultCall`; a provisional answer calls neither.
   */
  static async check(permissions: readonly Permission[], onGranted: () => void): Promise<void> {
    const service = Permissions.service;
    let allGranted = true;
    for (const permission of permissions) {
      if ((await service.status(permission)) !== PermissionStatus.granted) {
        allGranted = false;
        break;
      }
    }
    if (allGranted) {
      onGranted();
      return;
    }
    switch (combined(await service.requestAll(permissions))) {
      case PermissionStatus.granted:
        onGranted();
        return;
      case PermissionStatus.provisional:
        return;
      default:
        PermissionUtil.defaultCall();
    }
  }
}
