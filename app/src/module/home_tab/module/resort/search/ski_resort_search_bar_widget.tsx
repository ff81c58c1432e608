/*
 * Draws the search form and ties its input to the shared search view model. Typed text goes to the
 * view model first, and the input then shows whatever the view model kept of it. Submitting and
 * clearing are reported to the page through the two callbacks. The input element itself is lent to
 * the view model, so that the page and the guide can move the focus without a ref of their own.
 */
import { useRef } from 'react';
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { useVisibilityDetector } from '@/common/widget/visibility_detector';
import styles from './ski_resort_search.module.css';
import { SkiResortSearchScope } from './ski_resort_search_view_model';

/** The search field: it takes the focus the first time it is fully on screen. */
export function SkiResortSearchBarWidget({ onSearch, onClear }: { onSearch: () => void; onClear: () => void }) {
  const vm = useWatchNotifier(SkiResortSearchScope);
  const box = useRef<HTMLFormElement>(null);
  // A ref and not state, because setting it must not cause a render. It is never reset, so the
  // field does not grab the focus again when it leaves the screen and comes back.
  const listening = useRef(false);
  useVisibilityDetector(box, (fraction) => {
    if (fraction < 1 || listening.current) return;
    listening.current = true;
    vm.focus(true);
  });
  const change = (text: string) => {
    vm.setText(text);
    // Emptying the field by hand hides the results just as the clear button does;
    // showSearchResult(false) also gives the field the focus.
    if (text.length === 0) vm.showSearchResult(false);
  };
  return (
    <form
      ref={box}
      className={styles.bar}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        onSearch();
      }}
    >
      <AssetsImageWidget name="ski_resort/ski_resort_search.png" width={16} height={16} />
      <input
        ref={(element) => {
          // React calls this with null on unmount, so the view model's focus calls then do
          // nothing.
          vm.input.current = element;
        }}
        className={styles.field}
        style={textStyleCss(AppTextStyle.content())}
        type="search"
        enterKeyHint="search"
        placeholder="搜索喜欢的雪场"
        value={vm.text}
        onChange={(event) => change(event.target.value)}
        data-testid="resort.search.field"
      />
      {vm.text.length > 0 ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          data-testid="resort.search.clear"
          onClick={() => {
            change('');
            onClear();
          }}
        >
          <AssetsImageWidget name="ski_resort/eliminate.png" width={16} height={16} />
        </button>
      ) : null}
    </form>
  );
}
