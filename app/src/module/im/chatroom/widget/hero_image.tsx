/*
 * Shows a network picture inside a hero wrapper whose tag pairs it with the browser page. The
 * address passes through webImageUrl first, and a grey box fills the space during loading, with an
 * error icon added on failure.
 */
import { NetImage } from '@pistora/net_image';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { HeroWidget } from '@/module/home_tab/module/plaza/widget/hero_widget';
import { webImageUrl } from '../util/safe_image_url';
import styles from './content_bubble.module.css';

const placeholder = () => <div className={styles.fill} style={{ background: '#F7F7F7' }} />;
const errorImage = () => (
  <div className={styles.fill} style={{ background: '#F7F7F7', display: 'grid', placeItems: 'center' }}>
    <AssetsImageWidget name="im/icon_im_image_err.png" width={32} height={32} />
  </div>
);

/** A network picture that flies to the media browser's page of the same tag. */
export function HeroImage({ tag, url }: { tag: string; url: string | null | undefined }) {
  return (
    <HeroWidget tag={tag} className={styles.fill}>
      <NetImage
        imageUrl={webImageUrl(url)}
        fit="cover"
        className={styles.fill}
        placeholderBuilder={placeholder}
        errorBuilder={errorImage}
      />
    </HeroWidget>
  );
}

/**
 * Exported so that other views of a picture can use the same loading and error boxes.
 */
export const heroPlaceholder = placeholder;
export const heroErrorImage = errorImage;
