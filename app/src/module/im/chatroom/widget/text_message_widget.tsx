import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { IMMessageHtmlParser } from '../util/im_message_html_parser';
import styles from './content_bubble.module.css';
import { HtmlCardMessageWidget } from './html_card_message_widget';
import { LinkAndMentionTextWidget } from './link_and_mention_text_widget';

/** The side class of a bubble: its corner on the sender's avatar side is square. */
export function sideClass(message: ChatMessage): string {
  return message.isSelf ? styles.self : styles.other;
}

/** The plain text bubble: mentions in "@" messages, links as plain text. */
export function NormalTextMessageWidget({ message }: { message: ChatMessage }) {
  return (
    <div className={`${styles.textBubble} ${sideClass(message)}`} data-testid="im.message.text">
      <LinkAndMentionTextWidget
        text={message.text}
        at={message.subType === MessageSubType.at}
        other={!message.isSelf}
      />
    </div>
  );
}

/** A text message's bubble: the link bubble when the text holds a web address, else the plain one. */
export function TextMessageWidget({ message }: { message: ChatMessage }) {
  if (IMMessageHtmlParser.parse(message.text).length > 0) return <HtmlCardMessageWidget message={message} />;
  return <NormalTextMessageWidget message={message} />;
}
