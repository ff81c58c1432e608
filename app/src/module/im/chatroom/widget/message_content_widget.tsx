import { type ReactNode, type RefObject, useLayoutEffect } from 'react';
import type { ChatMessage } from '@/module/im/model/chat_message';
import type { SessionType } from '@/module/im/model/session_type';
import styles from './message_content_widget.module.css';

export interface MessageContentWidgetProps {
  /** The lower list (newest last) and the upper list (older pages). */
  messages: ChatMessage[];
  olderMessages: ChatMessage[];
  scrollController: RefObject<HTMLDivElement | null>;
  pinnedNotice?: ChatMessage | null;
  sessionType: SessionType;
  darkMode: number;
  longPressItems?: string[] | null;
  onLongPressItem?: (index: number, message: ChatMessage) => void;
  onContentTap?: (message: ChatMessage) => void;
  onLoadUpMore?: () => void;
  onLoadBottomMore?: () => void;
}

/**
 * The message area: one plain row per message (nickname and text, own ones on the right), the
 * newest in view, and the long-press entries as buttons under each row.
 */
export function MessageContentWidget({
  messages,
  olderMessages,
  scrollController,
  darkMode,
  longPressItems,
  onLongPressItem,
  onContentTap,
}: MessageContentWidgetProps): ReactNode {
  const rows = [...[...olderMessages].reverse(), ...messages];
  useLayoutEffect(() => {
    const el = scrollController.current;
    if (el && rows.length > 0) el.scrollTop = el.scrollHeight;
  }, [rows.length, scrollController]);
  return (
    <div
      ref={scrollController}
      className={darkMode ? `${styles.list} ${styles.dark}` : styles.list}
      data-testid="im.chat.list"
    >
      {rows.map((message) => (
        <div
          key={message.messageClientId}
          className={message.isSelf ? `${styles.row} ${styles.self}` : styles.row}
          data-testid="im.chat.row"
        >
          <span className={styles.nick}>{message.userInfo.nick ?? ''}</span>
          <button type="button" className={styles.bubble} onClick={() => onContentTap?.(message)}>
            {message.text}
          </button>
          {longPressItems?.length ? (
            <span className={styles.actions}>
              {longPressItems.map((item, index) => (
                <button
                  type="button"
                  key={item}
                  className={styles.action}
                  onClick={() => onLongPressItem?.(index, message)}
                >
                  {item}
                </button>
              ))}
            </span>
          ) : null}
        </div>
      ))}
    </div>
  );
}
