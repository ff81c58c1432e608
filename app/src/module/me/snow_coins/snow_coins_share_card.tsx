import { useMemo } from 'react';
import { UserManager } from '@/common/global/user/user_manager';
import { screenWidth } from '@/common/utils/screen_width';
import { CanvasCard } from '@/module/share';
import { SnowCoinsShareCardPainter, shareCardLayout } from './snow_coins_share_card_painter';

/** The card's size for a screen: 84 narrower than the screen, in the background's 290 × 388 proportion. */
export function shareCardGeometry(width: number = screenWidth()): {
  displayWidth: number;
  bgWidthScale: number;
  bgHeight: number;
} {
  const displayWidth = width - 84;
  const bgWidthScale = displayWidth / 290;
  return { displayWidth, bgWidthScale, bgHeight: shareCardLayout(displayWidth).height };
}

/** The invitation picture: the user, the QR code of the link and the brand, drawn on a canvas. */
export function SnowCoinsShareCard({ link }: { link: string }) {
  const user = UserManager.userInfo;
  const { displayWidth, bgHeight } = shareCardGeometry();
  // The profile is patched in place: its fields, not the instance, say when to draw again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  const painter = useMemo(
    () =>
      new SnowCoinsShareCardPainter({
        link,
        avatar: user.avatar ?? '',
        nickname: user.nickname ?? '',
        gender: user.gender,
        skiBoard: user.skiBoard,
      }),
    [link, user.avatar, user.nickname, user.gender, user.skiBoard],
  );
  return (
    <div role="img" aria-label={`${user.nickname ?? ''}的邀请二维码`}>
      <CanvasCard painter={painter} width={displayWidth} height={bgHeight} testId="me.snow_coins.share_card" />
    </div>
  );
}
