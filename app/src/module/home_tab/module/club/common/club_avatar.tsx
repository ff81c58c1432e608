import { NetImage } from '@pistora/net_image';
import { appImageUrl } from '@/common/widget/app_image';
import styles from './club_widgets.module.css';

/** A club's round avatar; the default avatar while it loads, when it fails and without one. */
export function ClubAvatar({ url, size }: { url: string | null; size: number }) {
  const fallback = appImageUrl('assets/images/common/avatar_default.png');
  const placeholder = () => <img src={fallback} alt="" width={size} height={size} style={{ display: 'block' }} />;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }} data-testid="club.avatar">
      <NetImage
        imageUrl={url ?? ''}
        width={size}
        height={size}
        fit="cover"
        placeholderBuilder={placeholder}
        errorBuilder={placeholder}
      />
    </span>
  );
}
