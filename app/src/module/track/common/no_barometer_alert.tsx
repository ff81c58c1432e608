/*
 * Opens a modal dialog with one button from code that has no component context of its own, by
 * borrowing the context of the app navigator. When that context is missing or no longer mounted,
 * it logs a line and shows nothing.
 */
import { showDialog } from '@pistora/toolkit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { LoggerUtil } from '@/common/utils/logger_util';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { NO_BAROMETER_MESSAGE } from '@/engine/skiing_engine';

/** Tells the user that indoor outings need a barometer, on the app navigator. */
export function showNoBarometerAlert(): void {
  const context = GlobalNavigator.currentContext;
  if (!context?.mounted) {
    LoggerUtil.debug('SkiingEngine.start: no navigator for the no-barometer alert');
    return;
  }
  // Tapping outside does not close the dialog, so the button's route.pop() has to. The promise is
  // dropped on purpose: the caller carries on while the dialog is open.
  void showDialog<void>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        content={NO_BAROMETER_MESSAGE}
        actions={[{ title: '好吧', type: SkiAlertDialogActionType.primary, onTap: () => route.pop() }]}
      />
    ),
  });
}
