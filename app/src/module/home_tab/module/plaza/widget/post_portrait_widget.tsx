/*
 * Shows an author's portrait inside a plain button sized by the caller. The stored portrait goes
 * through `webImageUrl` before it reaches `RoundNetImage`, while a tap hands the author's id and
 * the build context to `MeRouter`.
 */
import { useBuildContext } from '@pistora/toolkit';
import { appImageUrl } from '@/common/widget/app_image';
import { RoundNetImage } from '@/common/widget/round_net_image';
import { webImageUrl } from '@/module/im/chatroom/util/safe_image_url';
import { MeRouter } from '@/module/me/me_router';
import type { PostUserModel } from '../model/post_user_model';

export interface PostPortraitWidgetProps {
  user: PostUserModel;
  size: number;
}

/** A post author's round picture, the default avatar when it has none; a tap opens the author's personal page. */
export function PostPortraitWidget({ user, size }: PostPortraitWidgetProps) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={(event) => {
        // Keeps the tap from bubbling, so a click handler on an enclosing element does not run as
        // well.
        event.stopPropagation();
        // The router takes the id as text; its result is not awaited.
        void MeRouter.showPersonalHomepage(context, String(user.id));
      }}
      aria-label="作者主页"
      data-testid="plaza.post.portrait"
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        flex: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <RoundNetImage
        url={webImageUrl(user.portrait)}
        size={size}
        fallback={appImageUrl('assets/images/common/avatar_default.png')}
      />
    </button>
  );
}
