/*
 * Lists the resort's users as rows of a small marker and a nickname, or shows a picture with a
 * hint when there are none. The small marker is built from stacked elements, but takes its frame
 * and badge from the same asset choices as the map's marker images. The rows come straight from
 * the view model, which also handles the tap.
 */
import { NetImage } from '@pistora/net_image';
import { observer } from 'mobx-react-lite';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { boardBadgeAsset, portraitAsset } from '../model/marker_image_layers';
import type { SkiNearbyUserInfo } from '../model/ski_nearby_user_info';
import styles from '../ski_resort_map_social.module.css';
import { useMapSocialViewModel } from '../ski_resort_map_social_scope';

/**
 * The asset choosers return paths that may start with `assets/images/`, while the image widget is
 * given names below that folder: `assets/images/a/b.png` becomes `a/b.png`. A path without the
 * prefix stays as it is.
 */
const underImages = (asset: string) => asset.replace(/^assets\/images\//, '');
/**
 * One builder serves both loading and failure, so the avatar's 26 by 26 place is filled either
 * way.
 */
const defaultAvatar = () => <AssetsImageWidget name="common/avatar_default.png" width={26} height={26} />;

function SmallMarker({ user }: { user: SkiNearbyUserInfo }) {
  // The badge depends on both the board type and the sex; without an asset for them the badge
  // element is left out altogether.
  const badge = boardBadgeAsset(user.ski, user.sex);
  return (
    <span className={styles.smallMarker}>
      <span className={styles.smallFrame}>
        <AssetsImageWidget name={underImages(portraitAsset(user.sex))} width={30} height={34} />
      </span>
      <span className={styles.smallAvatar}>
        <NetImage
          imageUrl={user.avatar}
          width={26}
          height={26}
          fit="cover"
          placeholderBuilder={defaultAvatar}
          errorBuilder={defaultAvatar}
        />
      </span>
      {badge ? (
        <span className={styles.smallBadge}>
          <AssetsImageWidget name={underImages(badge)} width={12} height={12} />
        </span>
      ) : null}
    </span>
  );
}

/** The skiers of the resort's region; a row opens the skier's personal page. */
export const SkiResortMapSocialList = observer(function SkiResortMapSocialList() {
  const vm = useMapSocialViewModel();
  // Reading the length here also makes the observer redraw when the first user arrives or the last
  // one goes.
  if (vm.resortUsers.length === 0) {
    return (
      <div className={styles.empty} data-testid="resort.map.list.empty">
        <AssetsImageWidget name="im/no_friend_req.png" width={187} height={200} />
        <span>当前地图暂无搭子</span>
      </div>
    );
  }
  return (
    <div className={styles.list} data-testid="resort.map.list">
      {vm.resortUsers.map((user) => (
        <button
          type="button"
          key={user.userId}
          className={styles.row}
          data-testid="resort.map.list.row"
          data-user-id={user.userId}
          onClick={() => vm.openUser(user)}
        >
          <SmallMarker user={user} />
          <span className={styles.nickname}>{user.nickName}</span>
        </button>
      ))}
    </div>
  );
});
