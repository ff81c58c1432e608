import { appImageUrl } from '@/common/widget/app_image';
import { RoundNetImage } from '@/common/widget/round_net_image';

/** A club's round avatar; the default avatar while it loads, when it fails and without one. */
export function ClubAvatar({ url, size }: { url: string | null; size: number }) {
  return (
    <span style={{ display: 'block', flex: 'none' }} data-testid="club.avatar">
      <RoundNetImage url={url ?? ''} size={size} fallback={appImageUrl('assets/images/common/avatar_default.png')} />
    </span>
  );
}
