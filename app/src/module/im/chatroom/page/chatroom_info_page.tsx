/*
 * Lays out the chat room information page from its controller: a card of members, a row for the
 * notices and a row for managing them. The page keeps no state of its own. As an observer it
 * renders again when the controller publishes members or notices, so it first appears with an
 * empty card and fills in later. Taps go straight to the controller's methods, which decide
 * whether anything opens.
 */
import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useController } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import frame from '../widget/info_page_frame.module.css';
import { MemberListWidget } from '../widget/member_list_widget';
import { ChatroomInfoController } from './chatroom_info_controller';
import styles from './chatroom_info_page.module.css';

/** Members shown on the card; the member page has them all. */
const CARD_MEMBERS = 15;

function Arrow() {
  // The empty alt text marks the arrow as decoration, so screen readers pass over it.
  return <img src={appImageUrl('assets/images/common/icon_more_but.png')} width={12} height={12} alt="" />;
}

/** "聊天室信息": the room's members, its newest notice and, for managers, the notice manager. */
export const ChatroomInfoPage = observer(function ChatroomInfoPage({
  user,
  roomId,
}: {
  /**
   * Used to find the viewer among the loaded members, by account id.
   */
  user: MessageUserInfo;
  /**
   * Handed on to the member page and the notice manager.
   */
  roomId: string;
}) {
  const c = useController(() => new ChatroomInfoController(user, roomId));
  // Undefined while there are no notices. The row then stays in place with another title and no
  // text, and tapping it opens nothing.
  const newest = c.noticeMessages[0];
  // The card takes the first 15 contacts. As the creator and managers come first, of 3 managers
  // and 20 guests it shows all 3 and 12 guests. The manager row depends on the viewer's loaded
  // entry, so it cannot show before the first load ends.
  return (
    <div className={frame.page} data-testid="im.chatroom_info.page">
      <div className={frame.appBar}>
        <VeskAppBar title="聊天室信息" light />
      </div>
      <div className={styles.body}>
        <div className={frame.card}>
          <MemberListWidget
            members={c.contacts.slice(0, CARD_MEMBERS)}
            viewer={c.selfMember ?? null}
            onMenuItem={c.menuItemPressed}
            aspectRatio={0.68}
            rowGap={20}
            columnGap={15}
            testId="im.chatroom_info.members"
          />
          <button type="button" className={frame.more} onClick={c.openMembers} data-testid="im.chatroom_info.more">
            更多成员信息
            <Arrow />
          </button>
        </div>
        <button type="button" className={styles.row} onClick={c.openNotices} data-testid="im.chatroom_info.notice">
          <span className={styles.rowHead}>
            <span className={styles.rowTitle}>{newest ? '聊天室公告' : '暂无聊天室公告'}</span>
            <Arrow />
          </span>
          {newest ? <span className={styles.noticeText}>{newest.text}</span> : null}
        </button>
        {c.isManager ? (
          <button
            type="button"
            className={styles.row}
            onClick={c.openNoticeManager}
            data-testid="im.chatroom_info.notice_manager"
          >
            <span className={styles.rowHead}>
              <img src={appImageUrl('assets/images/im/message_notice.png')} width={13} height={13} alt="" />
              <span className={styles.rowTitle}>雪场公告管理</span>
              <Arrow />
            </span>
          </button>
        ) : null}
      </div>
    </div>
  );
});
