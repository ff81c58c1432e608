/*
 * Lists the groups two users share and opens a group's chat on tap. Each PersonalCommonGroup is
 * turned into a chat participant so that the chat module's avatar widget can draw it. The rows
 * keep the order of the array passed in, so sorting is up to the caller.
 */
import type { BuildContext } from '@pistora/toolkit';
import { useBuildContext } from '@pistora/toolkit';
import { IMNavigator } from '@/common/global/im/im_navigator';
import { UserManager } from '@/common/global/user/user_manager';
import { AccountRouter } from '@/module/account/account_router';
import { AvatarWidget } from '@/module/im/chatroom/widget/avatar_widget';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import type { PersonalCommonGroup } from './personal_common_group';
import styles from './personal_home.module.css';

/** The chat participant a group row shows: a club's group carries the club badge. */
export function commonGroupParticipant(group: PersonalCommonGroup): MessageUserInfo {
  // The team id stands in for the account id, as text: 42 becomes '42'. Only a groupType of 1
  // gives the club identity; any other value, undefined included, gives the default one.
  return new MessageUserInfo({
    accountId: group.teamId === undefined ? '' : String(group.teamId),
    nick: group.name,
    avatar: group.icon,
    extension: '',
    identity: group.groupType === 1 ? IdentityType.club : IdentityType.defaults,
    chatBanned: false,
  });
}

/** Opens the group's chat while logged in, else the login page. */
export function openCommonGroup(context: BuildContext, group: PersonalCommonGroup): void {
  if (!UserManager.token.isValid) {
    void AccountRouter.gotoLogin(context);
    return;
  }
  // A group without a numeric team id has no chat to open, so the tap ends here. The login check
  // comes first, so a logged-out user still gets the login page for such a group.
  if (group.teamId === undefined) return;
  IMNavigator.pushToGroupChat(String(group.teamId), { teamName: group.name });
}

export interface CommonGroupListWidgetProps {
  groups: readonly PersonalCommonGroup[];
  /**
   * Replaces openCommonGroup as a whole, so a handler passed here has to do its own session and
   * team id checks.
   */
  onItemTap?: (context: BuildContext, group: PersonalCommonGroup) => void;
}

/** "共同群组": the groups both users are in, in their sorted order. */
export function CommonGroupListWidget({ groups, onItemTap = openCommonGroup }: CommonGroupListWidgetProps) {
  const context = useBuildContext();
  // Rows are keyed by team id, or by position, as in group-3, when there is none.
  return (
    <div className={styles.groupSheet} data-testid="me.personal.group_list">
      <div className={styles.sheetHandle} />
      <div className={styles.groupTitle}>共同群组</div>
      <div className={styles.groupList}>
        {groups.map((group, index) => (
          <button
            key={group.teamId ?? `group-${index}`}
            type="button"
            className={styles.groupRow}
            data-testid="me.personal.group_row"
            onClick={() => onItemTap(context, group)}
          >
            <AvatarWidget user={commonGroupParticipant(group)} size={36} />
            <span>{group.name ?? ''}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
