/*
 * Asks a question through showDialog and turns the outcome into a boolean: each button pops the
 * dialog's route with its own value, which the awaited call hands back.
 */
import { type BuildContext, showDialog } from '@pistora/toolkit';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';

/** A question with "取消" and a primary button; true only for the primary one. */
export async function confirmDialog(context: BuildContext, content: string, confirm: string): Promise<boolean> {
  const answer = await showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        content={content}
        actions={[
          { title: '取消', onTap: () => route.pop(false) },
          { title: confirm, type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
        ]}
      />
    ),
  });
  // The strict comparison makes an answer without a value count as a refusal.
  return answer === true;
}
