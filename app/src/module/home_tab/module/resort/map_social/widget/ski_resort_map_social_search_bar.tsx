/*
 * Runs the search bar through two steps, first active and then with a visible field, so that the
 * field appears when the icon and hint have moved aside. These two flags are local, while the text
 * lives in the view model and outlasts them. Effects tie the steps together: active starts a
 * timer, the timer shows the field, and the visible field takes the focus.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useHomeL10n } from '@/common/l10n/build_context_locale';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { useMapSocialViewModel } from '../ski_resort_map_social_scope';
import styles from './ski_resort_map_social_panels.module.css';

/** How long the bar's transitions take. */
export const SEARCH_BAR_TRANSITION_MS = 300;

/**
 * The search bar: idle it shows the icon and the hint in the middle; a tap moves them aside and
 * opens the field. Every change of the text searches; closing the panel returns it to idle.
 */
export const SkiResortMapSocialSearchBar = observer(function SkiResortMapSocialSearchBar() {
  const vm = useMapSocialViewModel();
  const l10n = useHomeL10n();
  const [isActive, setActive] = useState(false);
  const [isTextFieldVisible, setTextFieldVisible] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const isClearVisible = vm.searchText.length > 0;

  useEffect(() => {
    if (!isActive) return;
    const timer = setTimeout(() => setTextFieldVisible(true), SEARCH_BAR_TRANSITION_MS);
    // If the bar goes idle within the 300 ms, the pending timer is dropped; otherwise the field
    // would appear over an idle bar.
    return () => clearTimeout(timer);
  }, [isActive]);
  // A field with `visibility: hidden` cannot take focus, so this waits for the render that shows
  // it.
  useEffect(() => {
    if (isTextFieldVisible) field.current?.focus();
  }, [isTextFieldVisible]);
  // The bar stays mounted in the closed panel, so both flags are reset here and the next opening
  // starts idle. The text is not touched.
  useEffect(() => {
    if (vm.isSearchExpanded) return;
    field.current?.blur();
    setActive(false);
    setTextFieldVisible(false);
  }, [vm.isSearchExpanded]);

  // Going idle hides the field at once; going active leaves showing it to the timer.
  const toggle = () => {
    if (isActive) setTextFieldVisible(false);
    setActive(!isActive);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap only changes the bar's look; the field inside takes the keys
    <form
      className={styles.searchBar}
      data-testid="resort.map.search.bar"
      data-active={isActive}
      onSubmit={(event) => event.preventDefault()}
      onClick={(event) => {
        // Clicks on the field bubble up to the form. Without this check, placing the cursor in the
        // text would close the bar.
        if (event.target !== field.current) toggle();
      }}
    >
      <div className={isActive ? `${styles.searchRow} ${styles.searchRowActive}` : styles.searchRow}>
        <AssetsImageWidget name="ski_resort/ski_resort_search.png" width={20} height={20} color={0xffb8b8b8} />
        <span className={styles.searchHint} style={{ opacity: isActive ? 0 : 1 }}>
          {l10n.searchResortHint}
        </span>
      </div>
      <input
        ref={field}
        className={styles.searchField}
        style={{ visibility: isTextFieldVisible ? 'visible' : 'hidden' }}
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        value={vm.searchText}
        onChange={(event) => vm.setSearchText(event.target.value)}
        data-testid="resort.map.search.field"
      />
      {isClearVisible ? (
        <button
          type="button"
          className={styles.searchClear}
          aria-label="清除"
          data-testid="resort.map.search.clear"
          onClick={(event) => {
            // The button lies inside the form, so a click that bubbled on would toggle the bar.
            // Stopped here, it empties the text and leaves the field open.
            event.stopPropagation();
            vm.setSearchText('');
          }}
        >
          <AssetsImageWidget name="ski_resort/eliminate.png" width={16} height={16} />
        </button>
      ) : null}
    </form>
  );
});
