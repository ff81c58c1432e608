import type { CSSProperties } from 'react';
import { screenWidth } from '@/common/utils/screen_width';
import type { ChatMessage } from '@/module/im/model/chat_message';
import styles from './content_bubble.module.css';
import { HeroImage } from './hero_image';
import { mediaBoxSize, mediaMaxWidth } from './media_box_size';
import { ProgressRing } from './progress_ring';
import { sideClass } from './text_message_widget';
import { useLocalFileUrl } from './use_local_file_url';

/** The bubble's box, narrowed to what the row leaves beside the avatar; the ratio holds when a row is narrower still. */
export function mediaBoxStyle(message: ChatMessage): CSSProperties {
  const box = mediaBoxSize(message.width, message.height, mediaMaxWidth(screenWidth()));
  return { width: box.width, aspectRatio: `${box.width} / ${box.height}`, maxWidth: '100%' };
}

/** A picture being sent, from its local file. */
function LocalPicture({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? <img className={styles.fill} src={url} alt="" /> : null;
}

/** An image message's bubble: the picture, the local file while sending, and the upload ring. */
export function ImageMessageWidget({ message }: { message: ChatMessage }) {
  const url = message.url ?? '';
  return (
    <div
      className={`${styles.media} ${sideClass(message)}`}
      style={mediaBoxStyle(message)}
      data-testid="im.message.image"
    >
      {url ? (
        <HeroImage tag={message.messageClientId} url={url} />
      ) : message.file ? (
        <LocalPicture path={message.file.path} />
      ) : null}
      {message.sendProgress !== 0 ? (
        <div className={styles.centre}>
          <ProgressRing value={message.sendProgress} size={40} />
        </div>
      ) : null}
    </div>
  );
}

export { LocalPicture };
