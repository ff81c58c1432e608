/*
 * Asks whether to leave the club and reduces the dialog's outcome to a boolean. Each button pops
 * the route with its own answer, and tapping the barrier does not close it.
 */
import { type BuildContext, showDialog } from '@pistora/toolkit';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';

/** "取消" / "退出" under the title; true only for "退出". */
export async function showQuitConfirm(context: BuildContext, title: string): Promise<boolean> {
  const answer = await showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        title={title}
        actions={[
          { title: '取消', onTap: () => route.pop(false) },
          { title: '退出', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
        ]}
      />
    ),
  });
  // A dialog closed without an answer counts as a refusal.
  return answer === true;
}
