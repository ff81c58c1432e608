/*
 * Draws a shared post's card and fetches its hot score once per message. The post comes from the
 * message's chat-room body, and a body of another class draws nothing. The score is kept in the
 * row memo under the message's client id, so a row that unmounts and later returns shows it
 * without asking again. Until a score is known the card shows 0.
 */
import { NetImage } from '@pistora/net_image';
import { useEffect, useState } from 'react';
import { DisplayUtil } from '@/common/utils/display_util';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { PostPortraitWidget } from '@/module/home_tab/module/plaza/widget/post_portrait_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CustomMessagePlazaAttachment } from '@/module/im/model/chat_room_custom_bodies';
import { ChatroomService } from '../service/chatroom_service';
import { webImageUrl } from '../util/safe_image_url';
import styles from './custom_post_item_widget.module.css';
import { useRowMemo } from './row_memo';

const POPULARITY = 'popularity';

/** Width ÷ height of the cover box: the media's, kept between 3:4 and 4:3. */
export function coverAspectRatio(width: number, height: number): number {
  // A missing or zero side would give 0, Infinity or NaN, so such a cover is treated as square.
  const ratio = width > 0 && height > 0 ? width / height : 1;
  // A 1920 × 1080 cover has the ratio 1.78 and is cut to 4/3.
  return Math.min(Math.max(ratio, 0.75), 4 / 3);
}

/** The card of a post shared into a chat room: cover, title, author and its hot score. */
export function CustomPostItemWidget({ message }: { message: ChatMessage }) {
  const body = message.chatRoomCustomMessage?.body;
  const memo = useRowMemo();
  const post = body instanceof CustomMessagePlazaAttachment ? body.postPreviewModel : undefined;
  // Reading the memo in the initializer puts a remembered score into the first render, with no
  // flash of 0.
  const [popularity, setPopularity] = useState(() => memo.get<number>(message.messageClientId, POPULARITY) ?? 0);

  useEffect(() => {
    if (!post) return;
    const clientId = message.messageClientId;
    // Compared with undefined because 0 is a real score and must not cause another request.
    if (memo.get<number>(clientId, POPULARITY) !== undefined) return;
    let live = true;
    void ChatroomService.getChatroomHotNum(post.id).then((score) => {
      // The memo is written even when the row has gone, so the answer isn't lost; only the state
      // update needs a mounted row.
      memo.set(clientId, POPULARITY, score);
      if (live) setPopularity(score);
    });
    return () => {
      live = false;
    };
  }, [post, memo, message.messageClientId]);

  // Stands after the hooks, which React needs to run in the same order on every render.
  if (!post) return null;
  const media = post.media;
  return (
    <div className={styles.card} data-testid="im.message.post">
      <div className={styles.cover} style={{ aspectRatio: String(coverAspectRatio(media.width, media.height)) }}>
        <NetImage imageUrl={webImageUrl(media.coverImage)} fit="cover" className={styles.coverImage} />
        {post.isVideo ? (
          <span className={styles.videoTag} data-testid="im.message.post_video">
            <AssetsImageWidget name="plaza/video_tag.png" width={16} height={16} />
          </span>
        ) : null}
      </div>
      <div className={post.title ? styles.info : `${styles.info} ${styles.noTitle}`}>
        {post.title ? <div className={styles.title}>{post.title}</div> : null}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the row only keeps taps from the bubble */}
        <div className={styles.author} onClick={(e) => e.stopPropagation()}>
          <PostPortraitWidget user={post.user} size={20} />
          <span className={styles.nick}>{post.user.nickname}</span>
          <AssetsImageWidget name="plaza/post_popularity_highlight.png" width={14} height={14} />
          <span className={styles.hot} data-testid="im.message.post_popularity">
            {DisplayUtil.formatPeopleNum(popularity)}
          </span>
        </div>
      </div>
    </div>
  );
}
