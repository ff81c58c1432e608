import { NetImage } from '@pistora/net_image';
import { useState } from 'react';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { webImageUrl } from '../util/safe_image_url';
import styles from './content_bubble.module.css';
import { heroPlaceholder } from './hero_image';
import { LocalPicture } from './image_message_widget';

/** A frame the browser draws from the video itself; a plain area when it cannot. */
function DrawnFrame({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return heroPlaceholder();
  return (
    <video
      className={styles.fill}
      src={`${url}#t=0.1`}
      preload="metadata"
      muted
      playsInline
      onError={() => setFailed(true)}
      data-testid="im.message.video_frame"
    />
  );
}

/**
 * A video message's picture: its uploaded cover, else the sender's local cover while it is sent,
 * else a frame drawn from the video. Never a broken image.
 */
export function VideoCover({ message }: { message: ChatMessage }) {
  const url = webImageUrl(message.url);
  const cover = webImageUrl(message.thumbnail);
  if (cover) {
    return (
      <NetImage
        imageUrl={cover}
        fit="cover"
        className={styles.fill}
        placeholderBuilder={heroPlaceholder}
        errorBuilder={() => (url ? <DrawnFrame url={url} /> : heroPlaceholder())}
      />
    );
  }
  if (message.file) return <LocalPicture path={message.file.path} />;
  return url ? <DrawnFrame url={url} /> : heroPlaceholder();
}
