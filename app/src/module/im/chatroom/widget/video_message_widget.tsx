/*
 * Draws a video message as a media box sized by mediaBoxStyle, with VideoCover as the picture and
 * up to two centred overlays on it. The play mark depends on the sending state and the ring on
 * sendProgress, both read from the message at each render. The box sits inside a HeroWidget tagged
 * with the video's url.
 */
import { useEffect } from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { HeroWidget } from '@/module/home_tab/module/plaza/widget/hero_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageSendingState } from '@/module/im/model/message_local_extension';
import styles from './content_bubble.module.css';
import { mediaBoxStyle } from './image_message_widget';
import { ProgressRing } from './progress_ring';
import { sideClass } from './text_message_widget';
import { VideoCover } from './video_cover';

/** A video message's bubble: its cover, the play mark once sent, and the upload ring. */
export function VideoMessageWidget({ message }: { message: ChatMessage }) {
  const url = message.url ?? '';
  useEffect(() => LoggerUtil.debug(`video url: ${message.thumbnail}`), [message]);
  // The two overlays are decided separately. The ring shows for any progress other than 0, so 0 is
  // the value that means there is no upload to show, while the play mark waits for the succeeded
  // state.
  return (
    <HeroWidget tag={url}>
      <div
        className={`${styles.media} ${sideClass(message)}`}
        style={mediaBoxStyle(message)}
        data-testid="im.message.video"
      >
        <VideoCover message={message} />
        {message.getSendingState === MessageSendingState.succeeded ? (
          <div className={styles.centre} data-testid="im.message.video_play">
            <AssetsImageWidget name="im/icon_video_play_but.png" width={46} height={46} />
          </div>
        ) : null}
        {message.sendProgress !== 0 ? (
          <div className={styles.centre}>
            <ProgressRing value={message.sendProgress} size={46} />
          </div>
        ) : null}
      </div>
    </HeroWidget>
  );
}
