/*
 * Shows one contacts tab: a head that depends on the tab, above a lettered list all tabs share. A
 * controller created for the tab supplies the contacts, the groups and the new-friend count, and
 * the observer wrapper redraws the page when the values it read change. Tapping a head row pushes
 * another page; when that closes, the matching list is loaded again, since friends or groups may
 * have changed meanwhile.
 */
import { type BuildContext, Navigator, type RouteArguments, useBuildContext } from '@pistora/toolkit';
import { observer } from 'mobx-react-lite';
import { useController } from '@/common/base';
import { DisplayUtil } from '@/common/utils/display_util';
import { LoggerUtil } from '@/common/utils/logger_util';
import { appImageUrl } from '@/common/widget/app_image';
import { GroupType } from '@/module/im/model/group_type';
import { MessageTab } from '@/module/im/model/message_tab';
import { OperateChat } from '@/module/im/model/operate_chat';
import { ImRoutes } from '@/module/im/router/im_route_names';
import { ContactPersonWidget } from './contact_person_widget';
import { MessageIndexController } from './message_index_controller';
import styles from './message_index_page.module.css';

export const CHATROOM_HINT = '所有您交流过或已收藏的雪场聊天室都会在这里保存';

/** Pushes a page and waits until it closes; a route missing from the table is logged. */
async function pushAndWait(context: BuildContext, name: string, args?: RouteArguments): Promise<void> {
  // The error is logged and not passed on, so the promise resolves either way and the reload
  // chained by the callers runs even when the push failed.
  try {
    await Navigator.of(context).pushNamed(name, args);
  } catch (e) {
    LoggerUtil.failure(`MessageIndexPage: ${name}`, e);
  }
}

function JoinItem({
  label,
  count,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Left out for rows without a badge. Undefined and 0 both draw none, 1 is the first count shown,
   * and 100 is drawn as "99+".
   */
  count?: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.joinItem} onClick={onTap} data-testid={testId}>
      <span className={styles.joinLabel}>{label}</span>
      {count !== undefined && count >= 1 ? (
        <span className={styles.badge} data-testid="im.contacts.new_friend_badge">
          {DisplayUtil.formatUnreadNum(count)}
        </span>
      ) : null}
      <img src={appImageUrl('assets/images/im/icon_more_but_nor.png')} width={16} height={16} alt="" />
    </button>
  );
}

/** A contact tab of the message home: friends, groups or chat rooms, each in a lettered list. */
export const MessageIndexPage = observer(function MessageIndexPage({ tab }: { tab: MessageTab }) {
  const c = useController(() => new MessageIndexController(tab));
  const context = useBuildContext();
  // Runs during render, so the friend count read inside is tracked by the observer and a change
  // redraws the badge.
  const head = (() => {
    switch (tab) {
      case MessageTab.friends:
        return (
          <JoinItem
            label="新的好友"
            count={c.friendApplicationCount}
            testId="im.contacts.new_friend"
            onTap={() => {
              // Without a mounted context there is no navigator to push on, so the tap is dropped.
              if (!context.mounted) return;
              void pushAndWait(context, ImRoutes.newFriend).then(() => c.getFriendList());
            }}
          />
        );
      case MessageTab.groupChats:
        return (
          <>
            <JoinItem
              label="创建群组"
              testId="im.contacts.create_group"
              onTap={() =>
                void pushAndWait(context, ImRoutes.createGroup, {
                  operateChat: OperateChat.createGroup,
                  groupType: GroupType.group,
                }).then(() => c.getJoinedTeamList())
              }
            />
            <div className={styles.line} />
          </>
        );
      // Reached by the chat-rooms tab, which has a hint in place of a tappable row.
      default:
        return (
          <div className={styles.hint} data-testid="im.contacts.chatroom_hint">
            <img src={appImageUrl('assets/images/im/icon_ warn.png')} width={12} height={12} alt="" />
            <span>{CHATROOM_HINT}</span>
          </div>
        );
    }
  })();
  // Exactly one of users and teams is passed as a list. The groups tab fills teams, while friends
  // and chat rooms both go through c.contacts.
  return (
    <div className={styles.page} data-testid={`im.contacts.page.${tab}`}>
      {head}
      <ContactPersonWidget
        tab={tab}
        users={tab === MessageTab.groupChats ? undefined : c.contacts}
        teams={tab === MessageTab.groupChats ? c.teams : undefined}
      />
    </div>
  );
});
