/*
 * Shows a chat room's notices as cards under an app bar. The page loads nothing: it renders the
 * messages it is given, in their order, and passes them with a fixed hint to NoticeCardList. That
 * list is exported separately and can be used without a hint.
 */
import { VeskAppBar } from '@pistora/vesk_ui';
import { TimeFormat } from '@/module/im/chatroom/util';
import { AvatarWidget } from '@/module/im/chatroom/widget/avatar_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { SessionType } from '@/module/im/model/session_type';
import styles from './chat_room_notice_page.module.css';

export interface ChatRoomNoticePageProps {
  /**
   * Left out, it counts as an empty list, and the page shows just its bar.
   */
  messages?: readonly ChatMessage[];
}

/** Notice cards with their authors and times; the hint, when given, under the last one. */
export function NoticeCardList({ messages, hint }: { messages: readonly ChatMessage[]; hint?: string }) {
  // The hint is rendered inside the last entry: with three messages that is index 2. With no
  // messages there is no entry, so the hint is not shown either. The client id is the React key
  // and has to be unique within the list.
  return (
    <div className={styles.list}>
      {messages.map((message, i) => (
        <div key={message.messageClientId} className={styles.entry} data-testid="im.notice_card">
          <div className={styles.card}>
            <div className={styles.author}>
              <AvatarWidget user={message.userInfo} size={40} sessionType={SessionType.chatRooms} />
              <div className={styles.who}>
                <span className={styles.nick}>{message.userInfo.nick ?? ''}</span>
                <span className={styles.when}>{`于${TimeFormat.formatTimestamp(message.createTime)} 发布`}</span>
              </div>
            </div>
            <div className={styles.divider} />
            <div className={styles.text}>{message.text}</div>
          </div>
          {hint !== undefined && i === messages.length - 1 ? <p className={styles.hint}>{hint}</p> : null}
        </div>
      ))}
    </div>
  );
}

/** The notices of a chat room, read only, each with its author and time. */
export function ChatRoomNoticePage({ messages = [] }: ChatRoomNoticePageProps) {
  return (
    <div className={styles.page} data-testid="im.chatroom_notice.page">
      <div className={styles.appBar}>
        <VeskAppBar light title="聊天室公告" />
      </div>
      <NoticeCardList messages={messages} hint="仅发起人和管理员可发布公告" />
    </div>
  );
}
