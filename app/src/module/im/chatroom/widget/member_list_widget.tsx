import type { ReactNode } from 'react';
import { CurrentParticipant } from '@/module/im/model/current_participant';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import styles from './member_list_widget.module.css';
import { type MemberMenuItemsBuilder, memberMenuOf } from './member_menu_items';
import { PopupAvatarWidget } from './popup_avatar_widget';

export interface MemberListWidgetProps {
  members: readonly MessageUserInfo[];
  onMenuItem: (index: number, label: string, member: MessageUserInfo) => void;
  /** Labels of a member's menu, enabled for every viewer (clubs). */
  menuItemsBuilder?: MemberMenuItemsBuilder;
  /** The viewer's own record; null for none; when left out, the shown member with the signed-in account. */
  viewer?: MessageUserInfo | null;
  /** Cell width over height. */
  aspectRatio?: number;
  rowGap?: number;
  columnGap?: number;
  testId?: string;
  /** Cells after the members (the group info page's add and remove cells). */
  trailing?: ReactNode;
}

/** Members in five columns: avatar with the viewer's menu, nickname below. */
export function MemberListWidget({
  members,
  onMenuItem,
  menuItemsBuilder,
  viewer,
  aspectRatio = 0.65,
  rowGap = 0,
  columnGap = 0,
  testId = 'im.member_list',
  trailing,
}: MemberListWidgetProps) {
  let who = viewer ?? undefined;
  if (viewer === undefined && members.length > 0) {
    const account = CurrentParticipant.getOrNull()?.accountId;
    who = members.find((m) => m.accountId === account);
  }
  // A member listed twice (two tags) keeps one key per occurrence.
  const seen = new Map<string, number>();
  return (
    <div className={styles.grid} style={{ rowGap, columnGap }} data-testid={testId}>
      {members.map((member) => {
        const menu = memberMenuOf(member, who, menuItemsBuilder);
        const n = seen.get(member.accountId) ?? 0;
        seen.set(member.accountId, n + 1);
        return (
          <div
            key={`${member.accountId}#${n}`}
            className={styles.cell}
            style={{ aspectRatio }}
            data-testid="im.member_list.cell"
          >
            <PopupAvatarWidget
              user={member}
              menuItems={menu.items}
              menuEnabled={menu.enabled}
              onMenuItem={(index, label) => onMenuItem(index, label, member)}
            />
            <span className={styles.nick}>{member.nick ?? ''}</span>
          </div>
        );
      })}
      {trailing}
    </div>
  );
}
