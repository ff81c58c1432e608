/*
 * Draws one message's like icon and count, then its dislike icon and count, in one inline row; the
 * message's own flags pick the icon variants, and nothing here handles taps.
 */
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { dislikeIcon, likeIcon } from './like_icons';

const LIGHT_GREY = '#B2B2B2';

/** A room message's like and dislike figures. */
export function LikeNumWidget({ message, darkMode }: { message: ChatMessage; darkMode: number }) {
  // Colours the like count by inheritance; the dislike count sets light grey itself, so it stays
  // grey in dark mode too.
  const colour = darkMode ? '#FFFFFF' : LIGHT_GREY;
  return (
    <span
      data-testid="im.message.like_num"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 3, fontSize: 11, color: colour }}
    >
      <AssetsImageWidget name={likeIcon(message.liked)} width={14} height={14} />
      <span>{message.likeCount}</span>
      <AssetsImageWidget name={dislikeIcon(message.disliked)} width={14} height={14} />
      <span style={{ color: LIGHT_GREY }}>{message.dislikeCount}</span>
    </span>
  );
}
