import { NetImage } from '@pistora/net_image';
import { appImageUrl } from '@/common/widget/app_image';
import { webImageUrl } from '@/module/im/chatroom/util/safe_image_url';

export interface PostPortraitWidgetProps {
  /** The author's picture address. */
  portrait: string;
  size: number;
  onTap?: () => void;
}

/** A post author's round picture; the default avatar when it has none. */
export function PostPortraitWidget({ portrait, size, onTap }: PostPortraitWidgetProps) {
  const fallback = () => (
    <img src={appImageUrl('assets/images/common/avatar_default.png')} alt="" width={size} height={size} />
  );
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
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <NetImage
        imageUrl={webImageUrl(portrait)}
        width={size}
        height={size}
        fit="cover"
        placeholderBuilder={fallback}
        errorBuilder={fallback}
      />
    </button>
  );
}
