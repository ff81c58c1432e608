import { appImageUrl } from '@/common/widget/app_image';
import styles from './club_widgets.module.css';

/** The round cross at the end of a club search field that empties it. */
export function SearchClearButton({ onClear }: { onClear: () => void }) {
  return (
    <button type="button" className={styles.clear} aria-label="清除" onClick={onClear}>
      <img src={appImageUrl('assets/images/ski_resort/eliminate.png')} width={16} height={16} alt="" />
    </button>
  );
}
