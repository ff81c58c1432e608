/*
 * Maps a member menu label to one server call for one account in one team, shows the outcome as a
 * toast and hands the same boolean back to the caller.
 */
import { VeskToast } from '@pistora/vesk_ui';
import { ChatMessageServer } from '@/common/global/im';
import { MemberMenuLabel } from '@/module/im/chatroom/widget/member_menu_items';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { NIMTeamMemberRole } from '@/platform/im_sdk';

function callFor(label: string, accountId: string, teamId: string): Promise<boolean> {
  switch (label) {
    case MemberMenuLabel.ban:
      return ChatMessageServer.setTeamMemberChatBannedStatus(accountId, true, teamId);
    case MemberMenuLabel.unban:
      return ChatMessageServer.setTeamMemberChatBannedStatus(accountId, false, teamId);
    case MemberMenuLabel.promote:
      return ChatMessageServer.updateTeamMemberRole([accountId], NIMTeamMemberRole.memberRoleManager, teamId);
    case MemberMenuLabel.demote:
      return ChatMessageServer.updateTeamMemberRole([accountId], NIMTeamMemberRole.memberRoleNormal, teamId);
    default:
      // A label without a case sends nothing and resolves to false, so it ends in the failure
      // toast.
      return Promise.resolve(false);
  }
}

/**
 * Runs a member menu entry in the team and toasts "操作成功" or "操作失败"; the lists follow the
 * team's member events, so nothing is reloaded here.
 */
export async function runTeamMemberAction(label: string, member: MessageUserInfo, teamId: string): Promise<boolean> {
  // If the call rejects, the await throws: no toast appears and the rejection passes on to the
  // caller.
  const done = await callFor(label, member.accountId, teamId);
  VeskToast.show(done ? '操作成功' : '操作失败');
  return done;
}
