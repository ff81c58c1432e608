/*
 * Stacks an optional pinned notice over the chat list and keeps no state of its own. The session
 * type decides whether the notice may show and which background it gets. Messages, styling and
 * handlers are passed to ChatListViewWidget under that widget's prop names, with most absent
 * handlers replaced by a shared function that does nothing.
 */
import type { ScrollController } from '@pistora/toolkit';
import { ChatListViewWidget } from '@/module/im/home/widget/chat_list_view_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { SessionType } from '@/module/im/model/session_type';
import styles from './message_content_widget.module.css';
import { NoticeMessageWidget } from './notice_message_widget';

export interface MessageContentWidgetProps {
  /** The lower list, oldest first. */
  messages: readonly ChatMessage[];
  /** The upper list; entry 0 lies next to the centre. */
  olderMessages: readonly ChatMessage[];
  /**
   * Created and owned by the caller; this widget just hands it to the list.
   */
  scrollController: ScrollController;
  /**
   * Null and undefined both mean no notice, and a notice given in a one-to-one chat is ignored.
   */
  pinnedNotice?: ChatMessage | null;
  sessionType: SessionType;
  /**
   * Reaches the list as displayStyle; the notice does not take it into account.
   */
  darkMode: number;
  longPressItems?: readonly string[] | null;
  onLongPressItem?: (index: number, message: ChatMessage) => void;
  onLikeChanged?: (index: number, message: ChatMessage) => void;
  onContentTap?: (message: ChatMessage) => void;
  onTapReply?: (message: ChatMessage) => void;
  onConvertText?: (message: ChatMessage) => void;
  onResend?: (message: ChatMessage) => void;
  onAvatarMenuItem?: (index: number, text: string, message: ChatMessage) => void;
  /**
   * Called when the list asks for older messages; the caller has to extend olderMessages itself.
   */
  onLoadUpMore?: () => void;
  onLoadBottomMore?: () => void;
}

/** Least time between two loads in one direction, ms. */
const LOAD_THROTTLE_MS = 1000;
/**
 * One function at module level keeps the same identity across renders, which an inline arrow would
 * not.
 */
const nothing = () => {};

/** The message area of a chat: the pinned notice (group chats and rooms) over the message list. */
export function MessageContentWidget(props: MessageContentWidgetProps) {
  const { pinnedNotice, sessionType } = props;
  // The loose comparison covers null and undefined, and as a const condition it also lets
  // TypeScript treat pinnedNotice as present in the branch below.
  const showNotice = sessionType !== SessionType.friends && pinnedNotice != null;
  return (
    <div className={styles.area} data-testid="im.message_area">
      {showNotice ? (
        <div className={styles.notice}>
          <NoticeMessageWidget
            text={pinnedNotice.text}
            backgroundColor={sessionType === SessionType.groupChats ? 0xffffffff : 0xffa8b5bf}
          />
        </div>
      ) : null}
      <div className={styles.list}>
        <ChatListViewWidget
          olderMessages={props.olderMessages}
          newerMessages={props.messages}
          menuActions={props.longPressItems}
          sessionType={sessionType}
          displayStyle={props.darkMode}
          scrollController={props.scrollController}
          loadThrottle={LOAD_THROTTLE_MS}
          onMenuSelect={props.onLongPressItem ?? nothing}
          onMessageTap={props.onContentTap ?? nothing}
          onQuoteTap={props.onTapReply ?? nothing}
          onResendTap={props.onResend ?? nothing}
          onConvertTap={props.onConvertText ?? nothing}
          onAvatarLongPress={props.onAvatarMenuItem}
          onLikeTap={props.onLikeChanged ?? nothing}
          onPullOlder={props.onLoadUpMore ?? nothing}
          onPushNewer={props.onLoadBottomMore ?? nothing}
        />
      </div>
    </div>
  );
}
