/*
 * Draws a user's avatar as a button that leads to that user's page, with a default picture as the
 * fallback. The tap is kept from surrounding elements, so the avatar can sit inside a larger
 * clickable area.
 */
import { useBuildContext } from '@pistora/toolkit';
import { appImageUrl } from '@/common/widget/app_image';
import { RoundNetImage } from '@/common/widget/round_net_image';
import { MeRouter } from '@/module/me/me_router';
import type { PostUserModel } from '../model/post_user_model';

/** The round author avatar; a tap opens the author's personal page. */
export function PostPortraitWidget({ user, size }: { user: PostUserModel; size: number }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      aria-label={user.nickname}
      data-testid="plaza.author.avatar"
      style={{ display: 'block', flex: 'none', padding: 0, border: 0, background: 'none', width: size, height: size }}
      onClick={(event) => {
        // Without this, a click handler on a parent element would run for the same tap.
        event.stopPropagation();
        MeRouter.showPersonalHomepage(context, String(user.id));
      }}
    >
      <RoundNetImage
        url={user.portrait}
        size={size}
        fallback={appImageUrl('assets/images/common/avatar_default.png')}
      />
    </button>
  );
}
