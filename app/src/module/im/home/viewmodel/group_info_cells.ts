import { GroupType } from '@/module/im/model/group_type';
import { IdentityType } from '@/module/im/model/identity_type';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';

/** Cells of the info page's grid at most. */
export const GROUP_INFO_CELLS = 15;

export type GroupInfoCell = { kind: 'member'; member: MessageUserInfo } | { kind: 'add' } | { kind: 'remove' };

export function isManager(user: MessageUserInfo | undefined): boolean {
  return user?.identity === IdentityType.groupOwner || user?.identity === IdentityType.administrator;
}

/**
 * The info page's grid: the first members, then the add cell (managers, or anyone while all may
 * invite) and the remove cell (managers); a club's grid has neither. At most 15 cells.
 */
export function groupInfoCells(
  members: readonly MessageUserInfo[],
  viewer: MessageUserInfo | undefined,
  inviteAll: boolean,
  groupType: GroupType,
): GroupInfoCell[] {
  let k = 0;
  if (groupType !== GroupType.clubGroup) k = isManager(viewer) ? 2 : inviteAll ? 1 : 0;
  const count = Math.min(members.length + k, GROUP_INFO_CELLS);
  const cells: GroupInfoCell[] = members.slice(0, count - k).map((member) => ({ kind: 'member', member }));
  if (k >= 1) cells.push({ kind: 'add' });
  if (k === 2) cells.push({ kind: 'remove' });
  return cells;
}
