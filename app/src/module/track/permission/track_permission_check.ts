import { PermissionChecker, TrackPermission } from '@/common/permission';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { LoggerUtil } from '@/common/utils/logger_util';
import { PermissionAlert } from './permission_alert';

/** The period of the re-check while an outing is recorded. */
export const TRACK_PERMISSION_PERIOD_MS = 10_000;

/** Missing these two alone does not interrupt an outing. */
const NON_ESSENTIAL = new Set([TrackPermission.drawOverlays, TrackPermission.powerSaveMode]);

/** While an outing is recorded, brings the precondition alert back when an essential one is lost. */
export class TrackPermissionCheck {
  private static _timer: ReturnType<typeof setInterval> | null = null;
  private static _isShowing = false;

  private constructor() {}

  /** (Re)starts the periodic check; the first test comes one period later. */
  static async start(): Promise<void> {
    TrackPermissionCheck.stop();
    TrackPermissionCheck._timer = setInterval(
      () => void TrackPermissionCheck.checkToShowAlert(),
      TRACK_PERMISSION_PERIOD_MS,
    );
  }

  static stop(): void {
    if (TrackPermissionCheck._timer !== null) clearInterval(TrackPermissionCheck._timer);
    TrackPermissionCheck._timer = null;
  }

  static get isRunning(): boolean {
    return TrackPermissionCheck._timer !== null;
  }

  static get isShowing(): boolean {
    return TrackPermissionCheck._isShowing;
  }

  /** Shows the alert when the location service, location or the battery exemption is missing. */
  static async checkToShowAlert(): Promise<void> {
    if (TrackPermissionCheck._isShowing) return;
    let states: Awaited<ReturnType<typeof PermissionChecker.checkTrackPermissions>>;
    try {
      states = await PermissionChecker.checkTrackPermissions();
    } catch (e) {
      LoggerUtil.failure('TrackPermissionCheck.check', e);
      return;
    }
    const essential = states.filter((s) => !s.enabled && !NON_ESSENTIAL.has(s.permission));
    const context = GlobalNavigator.key.currentContext;
    // A check that began before the alert went up ends here.
    if (essential.length === 0 || !context?.mounted || TrackPermissionCheck._isShowing) return;
    TrackPermissionCheck._isShowing = true;
    TrackPermissionCheck.stop();
    try {
      await PermissionAlert.show(context, states);
    } finally {
      TrackPermissionCheck._isShowing = false;
    }
    await TrackPermissionCheck.start();
  }
}
