/*
 * Draws a voice message in one of two forms: a blank bubble while it has no url, or the mark and
 * the seconds, ordered so that the seconds come first in one's own messages and the mark first in
 * others'.
 */
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import styles from './content_bubble.module.css';
import { voiceBubbleWidth } from './media_box_size';
import { sideClass } from './text_message_widget';

/** A voice message's bubble: width by its length, the voice mark (moving while it plays) and the seconds. */
export function AudioMessageWidget({ message }: { message: ChatMessage }) {
  const side = sideClass(message);
  // Computed before the url check, so both forms share one width for the same duration.
  const width = voiceBubbleWidth(message.duration);
  if (!message.url) {
    return (
      <div
        className={`${styles.textBubble} ${styles.voice} ${styles.voiceEmpty} ${side}`}
        style={{ width }}
        data-testid="im.message.audio"
      />
    );
  }
  // Written as alpha, red, green, blue, both fully opaque: white on one's own bubble, dark grey on
  // others'.
  const colour = message.isSelf ? 0xffffffff : 0xff333333;
  const icon = (
    <span
      className={message.isPlaying ? styles.playing : undefined}
      data-testid={message.isPlaying ? 'im.message.audio_playing' : undefined}
    >
      <AssetsImageWidget
        name={message.isPlaying ? 'im/voice_im.gif' : 'im/icon_voice_buth.png'}
        width={12}
        height={12}
        color={colour}
      />
    </span>
  );
  // The duration is printed unrounded: 7 shows as 7”.
  const seconds = <span>{`${message.duration}”`}</span>;
  return (
    <div
      className={`${styles.textBubble} ${styles.voice} ${side}`}
      style={{ width }}
      data-testid="im.message.audio"
      data-playing={message.isPlaying ? '' : undefined}
    >
      {message.isSelf ? (
        <>
          {seconds}
          {icon}
        </>
      ) : (
        <>
          {icon}
          {seconds}
        </>
      )}
    </div>
  );
}
