/*
 * Turns a team notification message into the Chinese sentence to display, or undefined when there
 * is nothing to show. Profiles of the sender and the targets are fetched first, then the
 * attachment's type picks the wording, addressing the reader as 你 in some cases when the first
 * target is the current account.
 */
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { type NIMMessage, NIMMessageNotificationType } from '@/platform/im_sdk';
import { IMService } from './im_service';
import { getUser } from './user_operations';

function nick(user: MessageUserInfo | undefined): string {
  return user?.nick ?? '';
}

/**
 * The sentence a team notification shows, or none when it is not shown. The operator is the
 * message's sender; the targets are the notification's target ids.
 */
export async function teamNotificationText(message: NIMMessage): Promise<string | undefined> {
  const attachment = message.attachment;
  if (attachment?.kind !== 'notification') return undefined;
  const operators = await getUser([message.senderId ?? '']);
  const targets = await getUser(attachment.targetIds ?? []);
  const first = targets[0];
  const me = IMService.instance.currentUserInfoOrNull?.accountId;
  // False while no current user info is available: an add or kick then gets the third-person
  // wording, and a manager's removal gets no sentence.
  const firstIsMe = first !== undefined && me !== undefined && first.accountId === me;
  switch (attachment.type) {
    case NIMMessageNotificationType.teamApplyPass:
    case NIMMessageNotificationType.teamInviteAccept:
      return first ? `‘${nick(first)}’加入了群组` : undefined;
    case NIMMessageNotificationType.teamInvite:
      // Targets share one pair of quotes: 小波 and 小猫 read ‘小波、小猫’.
      return first ? `‘${nick(operators[0])}’ 邀请 ‘${targets.map(nick).join('、')}’ 加入了群组` : undefined;
    case NIMMessageNotificationType.teamAddManager:
      if (!first) return undefined;
      return firstIsMe ? '你已被设置为本群组管理员' : `‘${nick(first)}’ 成为了管理员`;
    case NIMMessageNotificationType.teamRemoveManager:
      // Other members get no sentence.
      return firstIsMe ? '你已被解除本群组管理员' : undefined;
    case NIMMessageNotificationType.teamKick:
      if (!first) return undefined;
      return firstIsMe ? '你已被移出本群组' : `‘${nick(first)}’ 已被踢出`;
    case NIMMessageNotificationType.teamLeave:
      return first ? `‘${nick(first)}’ 退出了群组` : undefined;
    case NIMMessageNotificationType.teamUpdateTInfo: {
      const info = attachment.updatedTeamInfo;
      // The name wins when both fields changed.
      if (info?.name !== undefined) return '本群组已修改名称';
      if (info?.avatar !== undefined) return '本群组已更换头像';
      return undefined;
    }
    default:
      return undefined;
  }
}
