import type { BuildContext } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { AppBridge } from '@/common/bridge/app_bridge';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { LoggerUtil } from '@/common/utils/logger_util';
import { Permission, PermissionStatus, Permissions } from '@/platform/permissions/permission_service';
import { askSettingsPrompt, showSettingsPrompt } from './settings_prompt';
import { TrackPermission, TrackPermissionState } from './track_permission';

const LOCATION_TITLE = '定位权限申请';
const LOCATION_CONTENT = '请设置允许访问您的精确位置,以提供雪场的完整服务和轨迹记录功能';
const PUSH_TITLE = '消息通知申请';
const PUSH_CONTENT = '请设置打开消息通知，以及时与您的好友和新搭子愉快沟通，并接收最新的订单信息';
const PUSH_AGREE = '去打开';
/** Where no settings page opens (a browser), the permission is blocked in the site settings. */
const PUSH_BLOCKED = '通知已在浏览器的网站设置中被屏蔽，请在那里允许本站的通知';

/** The five preconditions that are checked, in order; cellular is not among them. */
const CHECKED: readonly TrackPermission[] = [
  TrackPermission.locationService,
  TrackPermission.location,
  TrackPermission.drawOverlays,
  TrackPermission.ignoreBatteryOptimizations,
  TrackPermission.powerSaveMode,
];

/** Statuses after which the system no longer asks and only the settings can help. */
export function isRefused(status: PermissionStatus): boolean {
  return (
    status === PermissionStatus.denied ||
    status === PermissionStatus.restricted ||
    status === PermissionStatus.permanentlyDenied
  );
}

/** Starts a prompt without waiting for it; its failures are logged. */
function startPrompt(prompt: Promise<void>): void {
  prompt.catch((error: unknown) => LoggerUtil.error(`PermissionChecker.prompt: ${String(error)}`));
}

/** Location, tracking preconditions and notification permissions. */
export class PermissionChecker {
  private constructor() {}

  /** The five tracking preconditions, checked one after the other. */
  static async checkTrackPermissions(): Promise<TrackPermissionState[]> {
    const states: TrackPermissionState[] = [];
    for (const permission of CHECKED) {
      const state = new TrackPermissionState(permission);
      state.enabled = await PermissionChecker._check(permission);
      states.push(state);
    }
    return states;
  }

  /** Location granted in use and in the background. */
  static async checkLocationOnTracking(): Promise<boolean> {
    const service = Permissions.service;
    if ((await service.status(Permission.location)) !== PermissionStatus.granted) return false;
    return (await service.status(Permission.locationAlways)) === PermissionStatus.granted;
  }

  /** The action that fixes one precondition; true only when it is fixed by the time this returns. */
  static async enablePermission(context: BuildContext, permission: TrackPermission): Promise<boolean> {
    switch (permission) {
      case TrackPermission.locationService:
        await AppBridge.openSystemLocationSettings();
        return false;
      case TrackPermission.location:
        return PermissionChecker._requestLocationOnTrack(context);
      case TrackPermission.drawOverlays:
        await AppBridge.openCanDrawOverlaysSettings();
        return false;
      case TrackPermission.cellular:
        await AppBridge.openCellularSetting();
        return false;
      case TrackPermission.ignoreBatteryOptimizations:
        return (await Permissions.service.request(Permission.ignoreBatteryOptimizations)) === PermissionStatus.granted;
      case TrackPermission.powerSaveMode:
        await AppBridge.openPowerSafeModeSettings();
        return false;
    }
  }

  /** The location permission, then the location service (whose settings open when it is off). */
  static async requestLocationPermission(context: BuildContext): Promise<boolean> {
    if ((await PermissionChecker._requestLocation(context)) !== true) return false;
    if (await PermissionChecker.isLocationServiceEnabled()) return true;
    await AppBridge.openSystemLocationSettings();
    return false;
  }

  static async isLocationPermissionGranted(): Promise<boolean> {
    const status = await Permissions.service.status(Permission.location);
    LoggerUtil.debug(`check locationStatus locationStatus=${status}`);
    return status === PermissionStatus.granted;
  }

  static isLocationServiceEnabled(): Promise<boolean> {
    return AppBridge.isLocationServiceEnabled();
  }

  /** The location service is on and the location permission granted. */
  static async checkLocationPermission(): Promise<boolean> {
    const serviceOn = await AppBridge.isLocationServiceEnabled();
    const status = await Permissions.service.status(Permission.location);
    return serviceOn && status === PermissionStatus.granted;
  }

  static async checkPushNotificationPermission(): Promise<boolean> {
    return (await Permissions.service.status(Permission.notification)) === PermissionStatus.granted;
  }

  /**
   * A refused permission starts the "去打开" prompt and gives false. Agreeing asks the system itself
   * while it still may ask (then answers whether that granted it); otherwise it opens the settings,
   * and where there is no settings page to open it says where notifications are blocked.
   */
  static async requestPushPermission(context: BuildContext): Promise<boolean> {
    const status = await Permissions.service.status(Permission.notification);
    if (!isRefused(status)) return status === PermissionStatus.granted;
    if (!context.mounted) return false;
    if (status !== PermissionStatus.denied) {
      startPrompt(PermissionChecker._pushSettingsPrompt(context));
      return false;
    }
    if (!(await askSettingsPrompt(context, PUSH_TITLE, PUSH_CONTENT, PUSH_AGREE))) return false;
    return (await Permissions.service.request(Permission.notification)) === PermissionStatus.granted;
  }

  private static async _pushSettingsPrompt(context: BuildContext): Promise<void> {
    if (!(await askSettingsPrompt(context, PUSH_TITLE, PUSH_CONTENT, PUSH_AGREE))) return;
    if (!(await Permissions.service.openAppSettings())) VeskToast.show(PUSH_BLOCKED);
  }

  /** The settings prompt: "拒绝" or the agree button ("去允许" unless named), which opens the app's settings. */
  static showAlertAndOpenSettings(
    context: BuildContext,
    title: string,
    content: string,
    agreeTitle?: string,
  ): Promise<void> {
    return showSettingsPrompt(context, title, content, agreeTitle);
  }

  private static async _check(permission: TrackPermission): Promise<boolean> {
    switch (permission) {
      case TrackPermission.locationService:
        return AppBridge.isLocationServiceEnabled();
      case TrackPermission.location:
        return PermissionChecker.checkLocationOnTracking();
      case TrackPermission.drawOverlays:
        return AppBridge.canDrawOverlaysEnabled();
      case TrackPermission.ignoreBatteryOptimizations:
        return (await Permissions.service.status(Permission.ignoreBatteryOptimizations)) === PermissionStatus.granted;
      case TrackPermission.powerSaveMode:
        return AppBridge.isPowerSafeModeOff();
      case TrackPermission.cellular:
        return AppBridge.cellularEnabled();
    }
  }

  /** Asks the system the first time; afterwards a refused status starts the settings prompt. */
  private static async _requestLocation(context: BuildContext): Promise<boolean> {
    const service = Permissions.service;
    const status = await service.status(Permission.location);
    const prefs = Prefs.instance;
    if (prefs.getBool(PrefsKeys.firstRequestLocationPermission) === false) {
      LoggerUtil.debug(`requestLocation locationStatus=${status}`);
      if (!isRefused(status)) return true;
      if (context.mounted) {
        startPrompt(PermissionChecker.showAlertAndOpenSettings(context, LOCATION_TITLE, LOCATION_CONTENT));
      }
      return false;
    }
    const answer = await service.request(Permission.location);
    void prefs.setBool(PrefsKeys.firstRequestLocationPermission, false);
    return answer === PermissionStatus.granted;
  }

  /** The location permission, then the background location permission. */
  private static async _requestLocationOnTrack(context: BuildContext): Promise<boolean> {
    if ((await PermissionChecker._requestLocation(context)) !== true) return false;
    const service = Permissions.service;
    const rationale = await service.shouldShowRequestRationale(Permission.locationAlways);
    LoggerUtil.debug(`request backgroundLocation>> shouldShowRequestRationale=${rationale}`);
    const answer = await service.request(Permission.locationAlways);
    LoggerUtil.debug(`request backgroundLocationStatus=${answer} showTip=${rationale}`);
    if (answer === PermissionStatus.denied || answer === PermissionStatus.permanentlyDenied) {
      if (context.mounted) {
        startPrompt(PermissionChecker.showAlertAndOpenSettings(context, LOCATION_TITLE, LOCATION_CONTENT));
      }
      return false;
    }
    return answer === PermissionStatus.granted;
  }
}
