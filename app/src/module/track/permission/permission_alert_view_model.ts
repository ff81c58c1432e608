import { ChangeNotifier } from '@/common/base/change_notifier';
import { PermissionChecker, type TrackPermissionState } from '@/common/permission';
import { LoggerUtil } from '@/common/utils/logger_util';

/** The rows of the precondition alert, tested again on demand. */
export class PermissionAlertViewModel extends ChangeNotifier {
  states: readonly TrackPermissionState[] = [];

  /** True when no precondition is disabled. */
  get allAccept(): boolean {
    return this.states.every((state) => state.enabled);
  }

  /** Replaces the rows by a fresh test; a test that fails keeps the rows as they were. */
  async check(): Promise<void> {
    try {
      this.states = await PermissionChecker.checkTrackPermissions();
    } catch (e) {
      LoggerUtil.failure('PermissionAlertViewModel.check', e);
      return;
    }
    this.notifyListeners();
  }
}
