/*
 * Shows the outcome of a search: a message when nothing was found, or a scroll-sized list with two
 * counts for each resort. It reads the finished state from the view model and starts no search
 * itself. A tap passes the entry on to `changeSkiResort`.
 */
import { observer } from 'mobx-react-lite';
import { useHomeL10n } from '@/common/l10n/build_context_locale';
import { useMapSocialViewModel } from '../ski_resort_map_social_scope';
import styles from './ski_resort_map_social_panels.module.css';

/** A result row's share of the list's height, and the list's most. */
export const RESULT_ROW_EXTENT = 55;
/**
 * The limit is no multiple of the row height: 250 holds four rows of 55 and part of a fifth.
 */
export const RESULT_LIST_MAX = 250;

/**
 * A count that is null is shown as 0, just like a real zero.
 */
function Count({ label, value, white }: { label: string; value: number | null; white?: boolean }) {
  return (
    <span className={styles.countCell} style={{ background: white ? '#FFFFFF' : '#F7F7F7' }}>
      <span className={styles.countLabel}>{label}</span>
      <span className={styles.countValue}>{value ?? 0}</span>
    </span>
  );
}

/** The found resorts with their skier and acquaintance counts; a tap switches to one. */
export const SkiResortMapSocialSearchResult = observer(function SkiResortMapSocialSearchResult() {
  const vm = useMapSocialViewModel();
  const l10n = useHomeL10n();
  // `isSearchEmpty` decides this, not the length of the list; an empty list without that flag gets
  // a height of 0 and no message.
  if (vm.isSearchEmpty) {
    return (
      <div className={styles.results}>
        <div className={styles.noResult} data-testid="resort.map.search.empty">
          {l10n.noResortFound}
        </div>
      </div>
    );
  }
  // The list grows with its rows up to the limit: 4 results give 220, while 5 would give 275 and
  // get 250.
  const height = Math.min(vm.searchResults.length * RESULT_ROW_EXTENT, RESULT_LIST_MAX);
  return (
    <div className={styles.results}>
      <div className={styles.resultList} style={{ height }} data-testid="resort.map.search.results">
        {vm.searchResults.map((entry) => (
          <button
            key={entry.id}
            type="button"
            className={styles.resultRow}
            data-testid="resort.map.search.result"
            data-resort-id={entry.id}
            onClick={() => vm.changeSkiResort(entry)}
          >
            <span className={styles.resultName}>{entry.name}</span>
            <span className={styles.countBox}>
              <Count label="搭子" value={entry.countAll} />
              <Count label="熟人" value={entry.countFriend} white />
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});
