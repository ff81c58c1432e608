/*
 * Asks whether the user wants to leave the current club and resolves to a boolean. Nothing is quit
 * here; the caller must act on true.
 */
import { type BuildContext, showDialog } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';

export const QUIT_CLUB_DIALOG_TEXT =
  '只可以加入一个俱乐部哦~ \n如需更换，您可于退出当前所在俱乐部一小时后，再重新加入。您希望退出吗？';

/**
 * The one-club dialog. Answers true only for "现在退出" by a member who is not the founder; the
 * founder gets "俱乐部创始人无法直接退出" and false.
 */
export async function showQuitClubConfirm(context: BuildContext, isFounder: boolean): Promise<boolean> {
  // Tapping outside does not close the dialog, so the answer comes from its buttons.
  const answer = await showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        content={QUIT_CLUB_DIALOG_TEXT}
        actions={[
          { title: '不退出', onTap: () => route.pop(false) },
          {
            title: '现在退出',
            type: SkiAlertDialogActionType.primary,
            onTap: () => {
              // A founder's refusal pops false just like "不退出", so the caller cannot tell them
              // apart; the toast is the only difference.
              if (isFounder) {
                VeskToast.show('俱乐部创始人无法直接退出');
                route.pop(false);
              } else {
                route.pop(true);
              }
            },
          },
        ]}
      />
    ),
  });
  // A dialog closed without a value counts as a no.
  return answer === true;
}
