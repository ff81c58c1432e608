import { type BuildContext, showDialog } from '@pistora/toolkit';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';

export const REMOVED_FROM_TEAM_TEXT = '您已被管理员移出本组，消息记录已被删除，如有疑问请联系群组管理员';

/** The modal notice for a member removed from a team; resolves when "好吧" closes it. */
export async function showRemovedFromTeamDialog(context: BuildContext): Promise<void> {
  await showDialog<void>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        content={REMOVED_FROM_TEAM_TEXT}
        actions={[{ title: '好吧', type: SkiAlertDialogActionType.primary, onTap: () => route.pop() }]}
      />
    ),
  });
}
