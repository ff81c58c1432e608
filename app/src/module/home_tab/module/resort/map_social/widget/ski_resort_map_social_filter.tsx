/*
 * Holds both halves of the filter: the app bar button that opens and closes the panel, and the
 * panel with the options. They sit in different places of the page and share nothing but the view
 * model, where `isFilterExpanded` and `filterOption` live. A tap on an option goes through
 * `chooseFilter`, and the new values then redraw the button's title, its arrow and the panel
 * together.
 */
import { observer } from 'mobx-react-lite';
import { useHomeL10n } from '@/common/l10n/build_context_locale';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { filterOptions, filterOptionTitle } from '../model/filter_option';
import { useMapSocialViewModel } from '../ski_resort_map_social_scope';
import { ExpandableContainer } from './expandable_container';
import styles from './ski_resort_map_social_panels.module.css';

/** The filter button of the app bar: "筛选" or the chosen option, and the panel's arrow. */
export const SkiResortMapSocialFilterButton = observer(function SkiResortMapSocialFilterButton() {
  const vm = useMapSocialViewModel();
  const l10n = useHomeL10n();
  const option = vm.filterOption;
  return (
    <button
      type="button"
      className={styles.filterButton}
      aria-expanded={vm.isFilterExpanded}
      data-testid="resort.map.filter"
      onClick={() => vm.toggleFilter()}
    >
      <span>{option === null ? l10n.filter : filterOptionTitle(option, l10n)}</span>
      <AssetsImageWidget
        name={vm.isFilterExpanded ? 'ski_resort/map/ski_map_arrow_up.png' : 'ski_resort/map/ski_map_arrow_down.png'}
        width={20}
        height={20}
      />
    </button>
  );
});

/**
 * This is an observer of its own, so a new choice redraws the options without relying on the
 * container, which merely calls `builder`.
 */
const FilterCard = observer(function FilterCard() {
  const vm = useMapSocialViewModel();
  const l10n = useHomeL10n();
  return (
    <div className={`${styles.card} ${styles.filterCard}`}>
      {filterOptions.map((option) => {
        // `filterOption` is null while nothing is chosen, so then no option matches and none is
        // marked.
        const chosen = vm.filterOption === option;
        return (
          <button
            key={option}
            type="button"
            className={chosen ? `${styles.option} ${styles.optionChosen}` : styles.option}
            aria-pressed={chosen}
            data-testid={`resort.map.filter.${option}`}
            onClick={() => vm.chooseFilter(option)}
          >
            {filterOptionTitle(option, l10n)}
          </button>
        );
      })}
    </div>
  );
});

/** The filter panel: four options; a tap chooses one or clears the chosen one, then closes. */
export const SkiResortMapSocialFilter = observer(function SkiResortMapSocialFilter() {
  const vm = useMapSocialViewModel();
  // The container calls `builder` in both states, so the card stays mounted while closed; only the
  // height changes, between 0.01 and 74.
  return (
    <ExpandableContainer
      maxHeight={74}
      isExpanded={vm.isFilterExpanded}
      onDismiss={() => vm.setFilterExpanded(false)}
      testId="resort.map.filter_panel"
      builder={() => <FilterCard />}
    />
  );
});
