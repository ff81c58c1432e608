/*
 * Shows two titled sections of resort chips for the search panel, one from the history and one
 * from the favourites. Both pass their list to the same chip row, and a tap on a chip in either
 * switches the resort through the view model. The history section has no text for an empty list,
 * so its caller leaves it out then.
 */
import { observer } from 'mobx-react-lite';
import { useHomeL10n } from '@/common/l10n/build_context_locale';
import { SkiResortSearchWarpWidget } from '../../common/widget/ski_resort_search_warp_widget';
import type { SkiResortMapSocialSearchModel } from '../model/ski_resort_map_social_search_model';
import { useMapSocialViewModel } from '../ski_resort_map_social_scope';
import styles from './ski_resort_map_social_panels.module.css';

/**
 * The chips get bare names, limited to one line until expanded, so a tap has to be traced back to
 * its model.
 */
function ResortChips({ list, testId }: { list: readonly SkiResortMapSocialSearchModel[]; testId: string }) {
  const vm = useMapSocialViewModel();
  return (
    <SkiResortSearchWarpWidget
      keywords={list.map((e) => e.name)}
      maxLines={1}
      showExpand
      testId={testId}
      onTap={(name) => {
        // The tap reports the name alone, while `changeSkiResort` needs the whole entry; a name
        // that is not in the list does nothing.
        const entry = list.find((e) => e.name === name);
        if (entry) vm.changeSkiResort(entry);
      }}
    />
  );
}

/** "历史选择": the resorts switched to last. */
export const SkiResortMapSocialHistory = observer(function SkiResortMapSocialHistory() {
  const vm = useMapSocialViewModel();
  const l10n = useHomeL10n();
  return (
    <section className={styles.section} style={{ paddingTop: 15 }}>
      <div className={styles.sectionTitle}>{l10n.historySelection}</div>
      <ResortChips list={vm.historyList} testId="resort.map.search.history" />
    </section>
  );
});

/** "我的收藏": the favourite resorts, or a hint without any. */
export const SkiResortMapSocialCollected = observer(function SkiResortMapSocialCollected() {
  const vm = useMapSocialViewModel();
  const l10n = useHomeL10n();
  return (
    <section className={styles.section} style={{ paddingTop: 20 }}>
      <div className={styles.sectionTitle}>{l10n.myFavorites}</div>
      {vm.collectedList.length > 0 ? (
        <ResortChips list={vm.collectedList} testId="resort.map.search.collected" />
      ) : (
        <div className={styles.sectionHint} data-testid="resort.map.search.no_collected">
          {l10n.favoriteResortsHint}
        </div>
      )}
    </section>
  );
});
