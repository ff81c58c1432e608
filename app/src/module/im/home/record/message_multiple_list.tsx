/*
 * Draws conversations as a column of buttons, one for each entry, with avatar, name, time, last
 * message and unread count. The order and the choice of rows are the caller's: nothing here sorts
 * or filters. The components keep no state of their own; a render reads the conversation afresh,
 * and a tap travels back through the callback the list was given.
 */
import { appImageUrl } from '@/common/widget/app_image';
import { TimeFormat } from '@/module/im/chatroom/util/time_format';
import { AvatarWidget } from '@/module/im/chatroom/widget/avatar_widget';
import type { Conversation } from '@/module/im/model/conversation';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { NIMConversationType } from '@/platform/im_sdk';
import styles from './message_multiple_list.module.css';

/**
 * Keyed by the value of the conversation's mention type. A value without an entry, such as 4,
 * gives undefined, and the row then draws its mention span with empty text.
 */
const MENTION_MARKS: Readonly<Record<number, string>> = {
  1: '[有人@我]',
  2: '[@所有人]',
  3: '[好友申请]',
  5: '[回复消息]',
};

/** A row's unread count: the number below 100, "99+" from 100. */
export function rowUnreadText(count: number): string {
  // Zero would read "0"; the row leaves the badge out at 0 before it gets here.
  return count >= 100 ? '99+' : String(count);
}

function Row({ conversation, onTap }: { conversation: Conversation; onTap: (c: Conversation) => void }) {
  // A team row differs twice: its avatar gets the group session type, and its summary starts with
  // the sender. Without a sender name the text stands alone.
  const team = conversation.type === NIMConversationType.team;
  const sender = conversation.lastMessageSenderName();
  const mention = conversation.mentionType === undefined ? undefined : MENTION_MARKS[conversation.mentionType.value];
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="im.message_record.row"
      data-conversation-id={conversation.conversationId}
      onClick={() => onTap(conversation)}
    >
      <AvatarWidget
        user={MessageUserInfo.fromNIMConversation(conversation)}
        size={40}
        sessionType={team ? SessionType.groupChats : null}
      />
      <span className={styles.text}>
        <span className={styles.line}>
          <span className={styles.name}>{conversation.name ?? ''}</span>
          <span className={styles.time}>{TimeFormat.formatTimestamp(conversation.updateTime)}</span>
        </span>
        <span className={styles.line}>
          {conversation.mentionType !== undefined && <span className={styles.mention}>{mention ?? ''}</span>}
          <span className={styles.summary} data-testid="im.message_record.summary">
            {team && sender ? `${sender}：` : ''}
            {conversation.lastMessageText}
          </span>
          {conversation.mute && (
            <img
              className={styles.mute}
              src={appImageUrl('assets/images/im/icon_notdisturb.png')}
              alt="免打扰"
              data-testid="im.message_record.mute"
            />
          )}
          {conversation.unreadCount !== 0 && (
            <span className={styles.count} data-muted={conversation.mute} data-testid="im.message_record.unread">
              {rowUnreadText(conversation.unreadCount)}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

/** The conversation rows in list order; a tap anywhere on a row hands on its conversation. */
export function MessageMultipleList({
  conversations,
  onTap,
}: {
  conversations: readonly Conversation[];
  onTap: (conversation: Conversation) => void;
}) {
  // The conversation id is the key, so React keeps a row's element when the order changes; ids
  // must be unique within the array.
  return (
    <div className={styles.list} data-testid="im.message_record.list">
      {conversations.map((c) => (
        <Row key={c.conversationId} conversation={c} onTap={onTap} />
      ))}
    </div>
  );
}
