/*
 * Shows the message a reply refers to as one button: the sender's nick, then a body chosen by
 * message type. Text appears as it is, an image as a thumbnail, and a video as its cover with a
 * small play mark; what a tap does is left to the caller's onTap.
 */
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageType } from '@/module/im/model/message_type';
import styles from './content_bubble.module.css';
import { HeroImage } from './hero_image';
import { VideoCover } from './video_cover';

/** The preview of a replied-to message under a reply's bubble. */
export function ReplyMessageWidget({ message, onTap }: { message: ChatMessage | undefined; onTap?: () => void }) {
  // Without a message there is no button at all, not an empty one.
  if (!message) return null;
  const nick = message.userInfo.nick ?? '';
  // Stays null for a type not handled below, so such a message shows just the nick and the colon.
  let body = null;
  if (message.messageType === MessageType.text) {
    body = <span className={styles.replyText}>{message.text}</span>;
  } else if (message.messageType === MessageType.image) {
    body = (
      <span className={styles.replyThumb}>
        <HeroImage tag={message.messageClientId} url={message.url} />
      </span>
    );
  } else if (message.messageType === MessageType.video) {
    body = (
      <span className={styles.replyThumb}>
        <VideoCover message={message} />
        <span className={styles.centre}>
          <AssetsImageWidget name="im/icon_video_play_but.png" width={15} height={15} />
        </span>
      </span>
    );
  }
  return (
    <button type="button" className={styles.reply} onClick={onTap} data-testid="im.message.reply">
      <span className={styles.replyText}>{`${nick}：`}</span>
      {body}
    </button>
  );
}
