import { IdentityType } from '@/module/im/model/identity_type';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';

export const MemberMenuLabel = {
  ban: '禁言',
  unban: '取消禁言',
  promote: '设为管理员',
  demote: '取消管理员',
} as const;

export type MemberMenuItemsBuilder = (member: MessageUserInfo) => string[];

export interface MemberMenu {
  items: string[];
  enabled: boolean;
}

function manages(viewer: MessageUserInfo | undefined): boolean {
  return viewer?.identity === IdentityType.groupOwner || viewer?.identity === IdentityType.administrator;
}

/**
 * A member's menu as the viewer sees it: the builder's labels for everyone, or a manager's ban
 * entry plus the owner's role entry. Never enabled on the viewer's own cell.
 */
export function memberMenuOf(
  member: MessageUserInfo,
  viewer: MessageUserInfo | undefined,
  builder?: MemberMenuItemsBuilder,
): MemberMenu {
  const own = viewer !== undefined && viewer.accountId === member.accountId;
  if (builder) return { items: builder(member), enabled: !own };
  const items: string[] = [];
  if (manages(viewer)) items.push(member.chatBanned ? MemberMenuLabel.unban : MemberMenuLabel.ban);
  if (viewer?.identity === IdentityType.groupOwner) {
    items.push(member.identity === IdentityType.administrator ? MemberMenuLabel.demote : MemberMenuLabel.promote);
  }
  return { items, enabled: manages(viewer) && !own };
}
