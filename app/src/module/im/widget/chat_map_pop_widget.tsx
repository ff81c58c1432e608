/*
 * Shows how many people are chatting and, when unfolded, up to two message lines. Folding is the
 * component's own state, while the messages and the count come from the props at each render, so a
 * new list appears without folding the card. The header and the lines share onTap; the arrow
 * button only folds and unfolds. chatMapMessageLabel reduces each message to a single text.
 */
import { useState } from 'react';
import { appImageUrl } from '@/common/widget/app_image';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageType } from '@/module/im/model/message_type';
import styles from './chat_map_pop_widget.module.css';

/** The one-line label of a room message on the map's card. */
export function chatMapMessageLabel(message: ChatMessage): string {
  switch (message.messageType) {
    case MessageType.text:
      // A text flagged as custom can hold JSON, as a room card does, so it gets a fixed label
      // instead of its content.
      return message.isCustomText ? '[广场消息]' : message.text;
    case MessageType.image:
      return '[图片消息]';
    case MessageType.audio:
      return '[语音消息]';
    case MessageType.video:
      return '[视频消息]';
    case MessageType.notification:
      return '[通知消息]';
    case MessageType.notice:
      return '[公告消息]';
    // Other types give an empty label; the card still draws their line, with just the dot.
    default:
      return '';
  }
}

export interface ChatMapPopWidgetProps {
  onTap: () => void;
  /** Newest first; the card shows the list it is given at each build. */
  messages?: readonly ChatMessage[] | null;
  /**
   * Inserted as it is in front of the header text, so "12" reads "12人正在热聊".
   */
  onlineCount: string;
}

/**
 * The tip lies at y 4 for up and at y 8 for down. The card passes the opposite of expanded, so the
 * arrow points up while folded. It is hidden from screen readers because the button around it
 * carries the label.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
      <path
        d={up ? 'M2.5 7.5L6 4l3.5 3.5' : 'M2.5 4.5L6 8l3.5-3.5'}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The resort map's room card: who is chatting, the two newest messages when unfolded, a tap opens the room. */
export function ChatMapPopWidget({ onTap, messages, onlineCount }: ChatMapPopWidgetProps) {
  const [expanded, setExpanded] = useState(false);
  // If no URL comes back, the header leaves out the image and shows only the text.
  const icon = appImageUrl('assets/images/im/icon_chat_pop_load.png');
  return (
    <div className={styles.card} data-testid="im.map_pop.card">
      <div className={styles.header}>
        <button type="button" className={styles.open} onClick={onTap} data-testid="im.map_pop.open">
          {icon ? <img src={icon} width={16} height={16} alt="" /> : null}
          <span>{`${onlineCount}人正在热聊`}</span>
        </button>
        <button
          type="button"
          className={styles.arrow}
          aria-label={expanded ? '收起' : '展开'}
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          <Arrow up={!expanded} />
        </button>
      </div>
      {expanded && messages ? (
        <>
          {messages.slice(0, 2).map((message) => (
            <button
              type="button"
              key={message.messageClientId}
              className={styles.line}
              onClick={onTap}
              data-testid="im.map_pop.line"
            >
              <span className={styles.dot} />
              <span className={styles.label}>{chatMapMessageLabel(message)}</span>
            </button>
          ))}
          <div className={styles.gap} data-testid="im.map_pop.gap" />
        </>
      ) : null}
    </div>
  );
}
