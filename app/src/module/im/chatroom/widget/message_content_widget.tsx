import { type ReactNode, type RefObject, useLayoutEffect } from 'react';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageType } from '@/module/im/model/message_type';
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

/** What a plain row says of its message: the text, or the media kind with its length or size. */
function rowText(message: ChatMessage): string {
  switch (message.messageType) {
    case MessageType.audio:
      return `${message.isPlaying ? '▶ ' : ''}语音 ${message.duration}″`;
    case MessageType.image:
      return `图片 ${message.width ?? 0}×${message.height ?? 0}`;
    case MessageType.video:
      return `视频 ${message.duration}″ ${message.width ?? 0}×${message.height ?? 0}`;
    default:
      return message.text;
  }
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
          <button
            type="button"
            className={styles.bubble}
            data-testid={`im.chat.${message.messageType.name}`}
            data-playing={message.isPlaying ? '' : undefined}
            onClick={() => onContentTap?.(message)}
          >
            {rowText(message)}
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
