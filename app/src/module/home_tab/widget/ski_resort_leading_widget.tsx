/*
 * Draws the home tab's titles as a row of tabs, in the order of HomeTabPageType.values. The
 * selected page is read from the home tab's view model, and a tap only asks that view model to
 * change it, so the header holds no selection of its own. It renders again when the view model
 * notifies.
 */
import { useBuildContext } from '@pistora/toolkit';
import { TintedImage } from '@pistora/vesk_ui';
import { useWatchNotifier } from '@/common/base/notifier_scope';
import { ShellHooks } from '@/common/global/shell_hooks';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { HomeTabPageType } from '../home_tab_page_type';
import { HomeTabViewModelScope } from '../home_tab_view_model';
import styles from './ski_resort_leading_widget.module.css';

const MARKER = 'assets/images/ski_resort/page_selected.png';
const IDLE_COLOR = 0xff666666;

/** The home tab's header: the three page titles, the selected one large with its marker. */
export function SkiResortLeadingWidget() {
  const viewModel = useWatchNotifier(HomeTabViewModelScope);
  const context = useBuildContext();
  // May come back empty, in which case the selected title is drawn without its marker.
  const markerUrl = appImageUrl(MARKER);
  // Without a red-dot source the club title simply has no dot.
  const clubDot = ShellHooks.current.redDots?.clubNewMessageState ?? false;
  return (
    <div className={styles.row} role="tablist" data-testid="home_tab.header.root">
      {HomeTabPageType.values.map((type) => {
        // One comparison drives the text style, the marker and aria-selected, so what is seen and
        // what a screen reader announces cannot differ.
        const selected = type === viewModel.selectedPage;
        const style = selected ? AppTextStyle.largetTitleBold() : AppTextStyle.heading1({ color: IDLE_COLOR });
        return (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={selected}
            className={styles.title}
            onClick={() => void viewModel.changeSelectPage(context, type)}
            data-testid={`home_tab.header.title_${type}`}
          >
            <span className={styles.label} style={textStyleCss(style)}>
              {HomeTabPageType.title(type)}
              {type === HomeTabPageType.club && clubDot ? (
                <span className={styles.dot} data-testid="home_tab.header.club_dot" />
              ) : null}
            </span>
            {selected && markerUrl ? (
              <TintedImage className={styles.marker} src={markerUrl} width={30} height={12} />
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
