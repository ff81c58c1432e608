/*
 * Draws up to two tiles from the personal page's view model, which it takes from PersonalScope
 * instead of props. The conditions for the tiles are independent, so either can show alone. Taps
 * go back to the view model with the build context, which it needs to open the group list or the
 * club page.
 */
import { NetImage } from '@pistora/net_image';
import { useBuildContext } from '@pistora/toolkit';
import { useReadNotifier } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import styles from './personal_home.module.css';
import { PersonalScope } from './personal_view_model';

const CLUB_AVATAR = 36;

/** The common-groups tile (while the count is above 0) and the club tile (while there is a club). */
export function GroupClubWidget() {
  const vm = useReadNotifier(PersonalScope);
  const context = useBuildContext();
  const { club, commonGroupCount } = vm;
  // Returning null here keeps an empty tile row out of the layout. A null club with a count of 0
  // shows nothing, while a null club with a count of 3 shows just the groups tile, tagged "3个".
  if (club === null && commonGroupCount <= 0) return null;
  // One element serves as both the loading placeholder and the error picture, at the avatar's own
  // 36 by 36, so the text beside it does not shift when the image loads or fails.
  const fallback = (
    <img src={appImageUrl('assets/images/common/avatar_default.png')} alt="" width={CLUB_AVATAR} height={CLUB_AVATAR} />
  );
  // A club with missing fields still gets its tile, with a blank name and "0人" as its member
  // count.
  return (
    <div className={styles.tiles} data-testid="me.personal.group_club">
      {commonGroupCount > 0 ? (
        <button
          type="button"
          className={styles.tile}
          data-testid="me.personal.common_groups"
          onClick={() => vm.showCommonGroupList(context)}
        >
          <img src={appImageUrl('assets/images/me/personal_group.png')} alt="" width={32} height={32} />
          <span className={styles.tileText}>
            <span className={styles.tileTitle}>共同群组</span>
            <span className={styles.tags}>
              <span className={styles.tag}>{`${commonGroupCount}个`}</span>
            </span>
          </span>
        </button>
      ) : null}
      {club !== null ? (
        <button
          type="button"
          className={styles.tile}
          data-testid="me.personal.club"
          onClick={() => void vm.gotoClubDetail(context)}
        >
          <NetImage
            imageUrl={club.avatar ?? ''}
            width={CLUB_AVATAR}
            height={CLUB_AVATAR}
            style={{ borderRadius: '50%', flex: 'none' }}
            placeholderBuilder={() => fallback}
            errorBuilder={() => fallback}
          />
          <span className={styles.tileText}>
            <span className={styles.tileTitle}>{club.clubName ?? ''}</span>
            <span className={styles.tags}>
              <span className={styles.tag}>俱乐部</span>
              <span className={styles.tag}>{`${club.count ?? 0}人`}</span>
            </span>
          </span>
        </button>
      ) : null}
    </div>
  );
}
