/*
 * Draws the round icon buttons of the page in two groups, one beside the map or list and one in
 * the app bar. Neither group keeps state: each reads the view model from the scope, a tap calls
 * back into it, and the observer redraws when the values it read change. The same mode that the
 * app bar's switch flips decides what the rest of the page shows.
 */
import { observer } from 'mobx-react-lite';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import styles from '../ski_resort_map_social.module.css';
import { useMapSocialViewModel } from '../ski_resort_map_social_scope';
import { SkiResortMapSocialFilterButton } from './ski_resort_map_social_filter';

/**
 * `label` is both the spoken name and the end of the test id, so a button whose label follows the
 * state changes its id too: the star is `resort.map.收藏` before collecting and `resort.map.取消收藏`
 * after.
 */
const IconButton = ({ name, label, onTap }: { name: string; label: string; onTap: () => void }) => (
  <button type="button" className={styles.icon} aria-label={label} data-testid={`resort.map.${label}`} onClick={onTap}>
    <AssetsImageWidget name={`ski_resort/map/${name}.png`} width={32} height={32} />
  </button>
);

/** The star, and the locate button on the map or the refresh button over the list. */
export const SkiResortMapSocialActions = observer(function SkiResortMapSocialActions() {
  const vm = useMapSocialViewModel();
  return (
    <div className={styles.actions}>
      <IconButton
        name={vm.isCollected ? 'ski_map_collect_selected' : 'ski_map_collect_unselected'}
        label={vm.isCollected ? '取消收藏' : '收藏'}
        onTap={() => void vm.toggleCollect()}
      />
      {vm.showsLocateButton ? <IconButton name="ski_map_locate" label="定位" onTap={() => vm.locate()} /> : null}
      {vm.showsRefreshButton ? (
        <IconButton name="ski_map_refresh" label="刷新" onTap={() => void vm.refreshResortUsers()} />
      ) : null}
    </div>
  );
});

/** The app bar's actions: the mode switch and the filter button. */
export const SkiResortMapSocialTrailing = observer(function SkiResortMapSocialTrailing() {
  const vm = useMapSocialViewModel();
  // The switch shows where a tap leads, not the present mode: on the map it carries the list icon
  // and "列表", and the tap calls `setMapMode(false)`.
  return (
    <div className={styles.trailing}>
      <IconButton
        name={vm.isMapMode ? 'ski_map_list' : 'ski_map_map'}
        label={vm.isMapMode ? '列表' : '地图'}
        onTap={() => vm.setMapMode(!vm.isMapMode)}
      />
      <SkiResortMapSocialFilterButton />
    </div>
  );
});
