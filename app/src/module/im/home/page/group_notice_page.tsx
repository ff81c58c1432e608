/*
 * Picks the title and the closing hint from the group type and leaves the cards to the chat room's
 * `NoticeCardList`.
 */
import { VeskAppBar } from '@pistora/vesk_ui';
import { NoticeCardList } from '@/module/im/chatroom/page/chat_room_notice_page';
import styles from '@/module/im/chatroom/page/chat_room_notice_page.module.css';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { GroupType } from '@/module/im/model/group_type';

/** A group's or club's notices, read only; a plain group's list ends with who may publish. */
export function GroupNoticePage({
  groupType,
  messages = [],
}: {
  groupType?: GroupType;
  messages?: readonly ChatMessage[];
}) {
  // Anything other than `GroupType.group`, a missing type included, gets the club title and no
  // hint.
  const plain = groupType === GroupType.group;
  return (
    <div className={styles.page} data-testid="im.group_notice.page">
      <div className={styles.appBar}>
        <VeskAppBar light title={plain ? '群组公告' : '俱乐部公告'} />
      </div>
      <NoticeCardList messages={messages} hint={plain ? '仅群主和管理员可发布公告' : undefined} />
    </div>
  );
}
