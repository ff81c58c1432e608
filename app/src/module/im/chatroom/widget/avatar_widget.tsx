import { NetImage } from '@pistora/net_image';
import { appImageUrl } from '@/common/widget/app_image';
import { IdentityType } from '@/module/im/model/identity_type';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';

const BADGE_SIZE = 14;

/** The identity badge's picture; none for the default identity. */
function badgeOf(identity: IdentityType | undefined): string | undefined {
  return identity === IdentityType.club ? 'assets/images/im/icon_club.png' : undefined;
}

/** A chat participant's round avatar, with the identity badge and, while banned, the muted icon. */
export function AvatarWidget({ user, size }: { user: MessageUserInfo | null; size: number }) {
  const badge = badgeOf(user?.identity);
  const fallback = appImageUrl('assets/images/common/avatar_default.png');
  const placeholder = () => <img src={fallback} alt="" width={size} height={size} style={{ display: 'block' }} />;
  return (
    <span
      data-testid="im.avatar"
      style={{ position: 'relative', display: 'inline-block', width: size, height: size, flex: 'none' }}
    >
      <span style={{ display: 'block', width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
        <NetImage
          imageUrl={user?.avatar ?? ''}
          width={size}
          height={size}
          fit="cover"
          placeholderBuilder={placeholder}
          errorBuilder={placeholder}
        />
      </span>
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
          style={{ position: 'absolute', left: 0, bottom: 0 }}
        />
      ) : null}
    </span>
  );
}
