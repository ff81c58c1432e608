/*
 * Assembles the panel for switching resorts from the search bar, the results and the guide. The
 * bar writes the search text to the view model, `isShowSearchResult` then picks what stands below
 * it, and choosing a resort in any of the lists goes through the view model as well.
 */
import { observer } from 'mobx-react-lite';
import { useMapSocialViewModel } from '../ski_resort_map_social_scope';
import { ExpandableContainer } from './expandable_container';
import { SkiResortMapSocialCollected, SkiResortMapSocialHistory } from './ski_resort_map_social_history';
import styles from './ski_resort_map_social_panels.module.css';
import { SkiResortMapSocialSearchBar } from './ski_resort_map_social_search_bar';
import { SkiResortMapSocialSearchResult } from './ski_resort_map_social_search_result';

/**
 * An empty history is left out with its title, while the favourites always belong to the guide
 * because they bring their own hint.
 */
const SearchCard = observer(function SearchCard() {
  const vm = useMapSocialViewModel();
  return (
    <div className={`${styles.card} ${styles.searchCard}`}>
      <SkiResortMapSocialSearchBar />
      <div className={styles.searchBody}>
        {vm.isShowSearchResult ? (
          <SkiResortMapSocialSearchResult />
        ) : (
          <div className={styles.guide}>
            {vm.historyList.length > 0 ? <SkiResortMapSocialHistory /> : null}
            <SkiResortMapSocialCollected />
          </div>
        )}
      </div>
    </div>
  );
});

/** The resort-switching panel: the search bar over the results, or over the history and favourites. */
export const SkiResortMapSocialSearch = observer(function SkiResortMapSocialSearch() {
  const vm = useMapSocialViewModel();
  // The card stays mounted while the panel is closed, so the bar has to reset itself when
  // `isSearchExpanded` turns false.
  return (
    <ExpandableContainer
      maxHeight={320}
      isExpanded={vm.isSearchExpanded}
      onDismiss={() => vm.setSearchExpanded(false)}
      testId="resort.map.search_panel"
      builder={() => <SearchCard />}
    />
  );
});
