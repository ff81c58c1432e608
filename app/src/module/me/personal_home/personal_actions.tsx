/*
 * Holds the actions a personal page offers on another user: chat, block or unblock, and report.
 * They are plain functions that keep no state, so the caller passes in the user id and, for
 * blocking, the current state.
 */
import { type BuildContext, showDialog } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { IMNavigator } from '@/common/global/im/im_navigator';
import { LoggerUtil } from '@/common/utils/logger_util';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { reportTarget } from '@/module/me/common/report_action';

/** Opens the one-to-one chat with the user; `isAddFriend` opens it ready for a friend application. */
export async function pushToChat(userId: string, isAddFriend: boolean): Promise<void> {
  // The look-up takes a list of ids, so one id is wrapped and the first result taken. An empty
  // result leaves user undefined, and no chat opens.
  const [user] = await ChatMessageServer.getUser([userId]);
  if (!user) {
    LoggerUtil.debug(`pushToChat: 无 ${userId} 的聊天资料`);
    return;
  }
  IMNavigator.pushToPrivateChat(user, { isAddFriend });
}

/** Confirms, then blocks or unblocks the user, with a toast of the outcome. */
export async function handleBlockAction(context: BuildContext, userId: string, isBlocked: boolean): Promise<void> {
  const confirmed = await showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        content={isBlocked ? '确定不再屏蔽对方吗？' : '确定屏蔽对方的所有消息吗？屏蔽后对方将无法再联系到您。'}
        actions={[
          { title: '取消', onTap: () => route.pop(false) },
          {
            title: isBlocked ? '不再屏蔽' : '确定屏蔽',
            type: SkiAlertDialogActionType.primary,
            onTap: () => route.pop(true),
          },
        ]}
      />
    ),
  });
  // Only the confirm button pops true. Cancel pops false, and a dialog closed without a value does
  // not equal true either, so both leave the block list untouched.
  if (confirmed !== true) return;
  // isBlocked is the state the caller passed in, and it picks both the dialog's wording and the
  // operation: true removes the block, false adds one. It is not read again after the dialog.
  if (isBlocked) {
    if (await ChatMessageServer.removeUserToBlock(userId)) VeskToast.success('取消屏蔽成功');
    else VeskToast.error('取消屏蔽失败');
    return;
  }
  if (await ChatMessageServer.addUserToBlock(userId)) VeskToast.success('屏蔽成功');
  else VeskToast.error('屏蔽失败');
}

/** Reports the user. */
export function reportUser(userId: string): Promise<boolean> {
  return reportTarget('user', userId);
}
