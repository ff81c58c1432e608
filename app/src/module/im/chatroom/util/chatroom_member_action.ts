import { VeskToast } from '@pistora/vesk_ui';
import { ChatRoomMessageServer } from '@/common/global/im';
import { pinyinOf } from '@/common/utils/pinyin';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { V2NIM_CHATROOM_MEMBER_ROLE_MANAGER, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST } from '@/platform/im_sdk';
import { MemberMenuLabel } from '../widget/member_menu_items';

/** How long after a successful member action the page reloads its members. */
export const MEMBER_RELOAD_DELAY_MS = 400;

/** The current room's call for a member menu entry; false for an unknown label or without a room. */
function callFor(label: string, accountId: string): Promise<boolean> {
  switch (label) {
    case MemberMenuLabel.ban:
      return ChatRoomMessageServer.setMemberChatBannedStatus(accountId, true);
    case MemberMenuLabel.unban:
      return ChatRoomMessageServer.setMemberChatBannedStatus(accountId, false);
    case MemberMenuLabel.promote:
      return ChatRoomMessageServer.setRoomUpdateMemberRole(accountId, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
    case MemberMenuLabel.demote:
      // The manager role taken back leaves an ordinary guest, as the member entered.
      return ChatRoomMessageServer.setRoomUpdateMemberRole(accountId, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST);
    default:
      return Promise.resolve(false);
  }
}

/** Runs a member menu entry in the current room and toasts "操作成功" or "操作失败"; answers the outcome. */
export async function runChatroomMemberAction(label: string, member: MessageUserInfo): Promise<boolean> {
  const done = await callFor(label, member.accountId);
  if (done) VeskToast.success('操作成功');
  else VeskToast.error('操作失败');
  return done;
}

/** The members ordered by the toneless pinyin of their nicknames (none counts as empty). */
export function sortByNickPinyin(members: readonly MessageUserInfo[]): MessageUserInfo[] {
  const keyed = members.map((m) => ({ m, key: pinyinOf(m.nick ?? '') }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.m);
}
