import { GlobalNavigator } from '@/common/router/global_navigator';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { LoggerUtil } from '@/common/utils/logger_util';
import { Permission, PermissionStatus, Permissions } from '@/platform/permissions/permission_service';
import { isRefused } from './permission_checker';
import { showSettingsPrompt } from './settings_prompt';

const CAMERA_TITLE = '相机权限申请';
const CAMERA_CONTENT = '请设置允许使用您的相机，以分享美丽瞬间或设为头像';

/** The camera permission, asked once and then sent to the settings. */
export class CameraPermission {
  private constructor() {}

  /**
   * The first time, asks the system whatever the status; later, a refused
   * status starts the settings prompt on the root navigator and gives false.
   */
  static async getCameraPermission(): Promise<boolean> {
    const service = Permissions.service;
    const status = await service.status(Permission.camera);
    const prefs = Prefs.instance;
    if (prefs.getBool(PrefsKeys.firstRequestCameraPermission) === false) {
      if (!isRefused(status)) return true;
      const context = GlobalNavigator.currentContext;
      if (context?.mounted) {
        showSettingsPrompt(context, CAMERA_TITLE, CAMERA_CONTENT).catch((error: unknown) =>
          LoggerUtil.error(`CameraPermission.prompt: ${String(error)}`),
        );
      }
      return false;
    }
    const answer = await service.request(Permission.camera);
    void prefs.setBool(PrefsKeys.firstRequestCameraPermission, false);
    return answer === PermissionStatus.granted;
  }
}
