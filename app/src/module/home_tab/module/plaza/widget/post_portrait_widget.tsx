import { appImageUrl } from '@/common/widget/app_image';
import { RoundNetImage } from '@/common/widget/round_net_image';
import { webImageUrl } from '@/module/im/chatroom/util/safe_image_url';

export interface PostPortraitWidgetProps {
  /** The author's picture address. */
  portrait: string;
  size: number;
  onTap?: () => void;
}

/** A post author's round picture; the default avatar when it has none. */
export function PostPortraitWidget({ portrait, size, onTap }: PostPortraitWidgetProps) {
  return (
    <button
      type="button"
      onClick={onTap}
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
        url={webImageUrl(portrait)}
        size={size}
        fallback={appImageUrl('assets/images/common/avatar_default.png')}
      />
    </button>
  );
}
