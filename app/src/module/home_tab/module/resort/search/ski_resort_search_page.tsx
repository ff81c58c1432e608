/*
 * Creates the view model for one visit to the search page and provides it to the bar, the guide
 * and the results through the scope. The keyboard's search key, the button and a tapped keyword
 * all end in doSearch, which calls the view model's search. The guide stays mounted throughout,
 * and the results are rendered after it while showResult is true.
 */
import { VeskAppBar } from '@pistora/vesk_ui';
import { useEffect, useRef } from 'react';
import { NotifierProvider, useChangeNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import styles from './ski_resort_search.module.css';
import { SkiResortSearchBarWidget } from './ski_resort_search_bar_widget';
import { SkiResortSearchGuideWidget } from './ski_resort_search_guide_widget';
import { SkiResortSearchResultWidget } from './ski_resort_search_result_widget';
import { SkiResortSearchScope, SkiResortSearchViewModel } from './ski_resort_search_view_model';

/** "/ski_resort/search": the history and hot words, then the results of a search. */
export function SkiResortSearchPage() {
  const vm = useChangeNotifier(() => new SkiResortSearchViewModel());
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Any scroll in the page closes the keyboard; scroll events do not bubble, the capture phase sees them.
    const element = page.current;
    // Scrolling while the field has no focus is harmless, as blurring it then changes nothing.
    const blur = () => vm.focus(false);
    element?.addEventListener('scroll', blur, true);
    // The capture flag has to match the one used when adding, or the browser would not find the
    // listener and would keep it.
    return () => element?.removeEventListener('scroll', blur, true);
  }, [vm]);
  // A keyword from the guide is searched as given; without one the field's text is used, and an
  // empty field does nothing, so it adds no history entry.
  const doSearch = (keyword?: string) => {
    // The void turns the promise into undefined: callers do not wait for the answer, which reaches
    // the screen through the view model.
    if (keyword !== undefined) return void vm.search(keyword);
    if (vm.text.length === 0) return;
    void vm.search(vm.text);
  };
  return (
    <NotifierProvider scope={SkiResortSearchScope} value={vm}>
      <div className={styles.page} data-testid="resort.search.page" ref={page}>
        <VeskAppBar
          backgroundColor={0xfff7f7f7}
          light
          titleSpacing={0}
          centerTitle={false}
          titleView={
            <SkiResortSearchBarWidget onSearch={() => doSearch()} onClear={() => vm.showSearchResult(false)} />
          }
          actions={
            <button
              type="button"
              className={styles.action}
              style={textStyleCss(AppTextStyle.content())}
              data-testid="resort.search.submit"
              onClick={() => doSearch()}
            >
              搜索
            </button>
          }
        />
        <div className={styles.body}>
          <SkiResortSearchGuideWidget onTap={(keyword) => doSearch(keyword)} />
          {vm.showResult ? <SkiResortSearchResultWidget /> : null}
        </div>
      </div>
    </NotifierProvider>
  );
}
