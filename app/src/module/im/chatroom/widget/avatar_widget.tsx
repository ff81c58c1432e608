/*
 * Builds an avatar in layers: the round picture at the bottom, the identity badge at its lower
 * right and the muted mark at its upper right. The badge comes from a lookup by identity, and the
 * fallback picture from the account and session type. A missing user is allowed and gives a plain
 * fallback without marks.
 */
import { appImageUrl } from '@/common/widget/app_image';
import { RoundNetImage } from '@/common/widget/round_net_image';
import { IdentityType } from '@/module/im/model/identity_type';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { webImageUrl } from '../util/safe_image_url';

/**
 * In pixels and independent of the avatar's size, so the marks take up relatively more of a small
 * avatar.
 */
const BADGE_SIZE = 14;

/**
 * Partial on purpose of the lookup: an identity without an entry yields undefined, and no badge is
 * drawn.
 */
const BADGES: Partial<Record<IdentityType, string>> = {
  [IdentityType.groupOwner]: 'assets/images/im/icon_group_owner.png',
  [IdentityType.administrator]: 'assets/images/im/icon_admin.png',
  [IdentityType.photographer]: 'assets/images/im/icon_photographer.png',
  [IdentityType.coach]: 'assets/images/im/icon_coach.png',
  [IdentityType.chatroom]: 'assets/images/im/icon_chat_room.png',
  [IdentityType.club]: 'assets/images/im/icon_club.png',
};

/** The identity badge's picture; none for the default identity and certified operators. */
function badgeOf(identity: IdentityType | undefined): string | undefined {
  // Tested against undefined rather than for truthiness, so an identity whose value is 0 would
  // still be looked up.
  return identity === undefined ? undefined : BADGES[identity];
}

export interface AvatarWidgetProps {
  user: MessageUserInfo | null | undefined;
  size: number;
  sessionType?: SessionType | null;
}

/** A chat participant's round avatar, with the identity badge and, while banned, the muted mark. */
export function AvatarWidget({ user, size, sessionType }: AvatarWidgetProps) {
  const badge = badgeOf(user?.identity);
  // Affects the fallback only; the user's own avatar url is still passed on. A group session gets
  // the crowd picture even when user is null.
  const crowd = user?.accountId === '-1' || sessionType === SessionType.groupChats;
  const fallback = appImageUrl(
    crowd ? 'assets/images/im/icon_im_crowd.png' : 'assets/images/common/avatar_default.png',
  );
  return (
    <span
      data-testid="im.avatar"
      data-badge={badge ?? ''}
      style={{ position: 'relative', display: 'inline-block', width: size, height: size, flex: 'none' }}
    >
      <RoundNetImage url={webImageUrl(user?.avatar)} size={size} fallback={fallback} />
      {badge ? (
        <img
          src={appImageUrl(badge)}
          alt=""
          width={BADGE_SIZE}
          height={BADGE_SIZE}
          style={{ position: 'absolute', right: 0, bottom: 0 }}
        />
      ) : null}
      {user?.chatBanned ? (
        <img
          src={appImageUrl('assets/images/im/muted_icon.png')}
          alt="已禁言"
          width={BADGE_SIZE}
          height={BADGE_SIZE}
          style={{ position: 'absolute', right: 0, top: 0 }}
        />
      ) : null}
    </span>
  );
}
