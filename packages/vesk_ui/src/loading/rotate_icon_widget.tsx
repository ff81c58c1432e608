import { KitImages } from '../common/kit_images';
import styles from './loading_widget.module.css';

/** The loading icon, turning once every 700 ms while it is on screen. */
export function RotateIconWidget() {
  return <img src={KitImages.loadingIcon} width={20} height={20} alt="" className={styles.rotate} />;
}
