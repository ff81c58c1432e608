/*
 * Draws the two shortcut buttons and keeps no state: a tap runs the callback the parent passed in,
 * so the destination is decided outside, in MePage by the view model's gotoSnowFieldMap and
 * gotoClub.
 */
import { appImageUrl } from '@/common/widget/app_image';
import styles from './me_page.module.css';

/** The feature card: "找雪搭子" and "俱乐部". */
export function MeRelatedFuncWidget({ onFindFriend, onClub }: { onFindFriend: () => void; onClub: () => void }) {
  return (
    <div className={`${styles.funcCard} ${styles.itemRow}`} data-testid="me.func.card">
      <button type="button" className={styles.item} onClick={onFindFriend}>
        <img className={styles.funcIcon} src={appImageUrl('assets/images/me/find_snow_friend.png')} alt="" />
        <span>找雪搭子</span>
      </button>
      <button type="button" className={styles.item} onClick={onClub}>
        <img className={styles.funcIcon} src={appImageUrl('assets/images/me/club_icon.png')} alt="" />
        <span>俱乐部</span>
      </button>
    </div>
  );
}
