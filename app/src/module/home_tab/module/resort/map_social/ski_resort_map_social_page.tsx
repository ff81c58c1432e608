/*
 * Lays out the resort map page and gives one view model to all its panels through the scope, so a
 * choice made in one panel is seen by the others. The page itself reads only the map mode and the
 * cover; the panels read the rest on their own. The title is a button that opens and closes the
 * search panel.
 */
import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useController } from '@/common/base/use_controller';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { appImageUrl } from '@/platform/app_image';
import styles from './ski_resort_map_social.module.css';
import { SkiResortMapSocialScope } from './ski_resort_map_social_scope';
import { SkiResortMapSocialViewModel } from './ski_resort_map_social_view_model';
import { SkiResortMapSocialActions, SkiResortMapSocialTrailing } from './widget/ski_resort_map_social_actions';
import { SkiResortMapSocialChatPop } from './widget/ski_resort_map_social_chat_pop';
import { SkiResortMapSocialFilter } from './widget/ski_resort_map_social_filter';
import { SkiResortMapSocialGender } from './widget/ski_resort_map_social_gender';
import { SkiResortMapSocialList } from './widget/ski_resort_map_social_list';
import { SkiResortMapSocialMap } from './widget/ski_resort_map_social_map';
import { SkiResortMapSocialSearch } from './widget/ski_resort_map_social_search';

/**
 * Reads the short name and the panel's state in an observer of its own, so a change of either
 * redraws this button without the page having to read them.
 */
const Title = observer(function Title({ vm }: { vm: SkiResortMapSocialViewModel }) {
  return (
    <button type="button" className={styles.title} data-testid="resort.map.title" onClick={() => vm.toggleSearch()}>
      <span className={styles.titleText}>{vm.shortName}</span>
      <AssetsImageWidget
        name={vm.isSearchExpanded ? 'ski_resort/filter_arrow_up.png' : 'ski_resort/filter_arrow_down.png'}
        width={12}
        height={12}
        color={0xffffffff}
      />
    </button>
  );
});

/** "/ski_resort/map": one resort on the map with the skiers near the visible region, or their list. */
export const SkiResortMapSocialPage = observer(function SkiResortMapSocialPage({ id }: { id: number }) {
  // The id is only the resort the page opens with; a later switch goes through the view model's
  // changeSkiResort and changes its resortId, not this prop.
  const vm = useController(() => new SkiResortMapSocialViewModel(id));
  // Map and list both stay mounted, and a change of mode only moves the hidden class from one
  // layer to the other. Rendering just one of them would unmount the map and lose its view at each
  // change. The cover follows both layers and goes away once isMapCovered is false.
  return (
    <SkiResortMapSocialScope.Provider value={vm}>
      <div className={styles.page} data-testid="resort.map.page" data-mode={vm.isMapMode ? 'map' : 'list'}>
        <div className={vm.isMapMode ? styles.layer : `${styles.layer} ${styles.hidden}`}>
          <SkiResortMapSocialMap />
        </div>
        <div className={vm.isMapMode ? `${styles.layer} ${styles.hidden}` : styles.layer}>
          <SkiResortMapSocialList />
        </div>
        {vm.isMapCovered ? <div className={styles.cover} data-testid="resort.map.cover" /> : null}
        <div className={styles.shade} />
        <SkiResortMapSocialGender />
        <SkiResortMapSocialActions />
        <SkiResortMapSocialFilter />
        <SkiResortMapSocialSearch />
        <SkiResortMapSocialChatPop />
        <div className={styles.bar}>
          <VeskAppBar
            height={56}
            backImage={appImageUrl('assets/images/common/back_circle.png')}
            titleView={<Title vm={vm} />}
            actions={<SkiResortMapSocialTrailing />}
          />
        </div>
      </div>
    </SkiResortMapSocialScope.Provider>
  );
});
