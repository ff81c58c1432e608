/*
 * Builds the detail page around one view model, offered to the widgets below through
 * `SkiResortDetailScope`. Until the detail has loaded, a plain app bar stands above the container,
 * whose `retry` starts the load again. The scroller holds the banner and then the sections in the
 * view model's order, and it reports scrolling and user input back to the view model, which
 * decides the current tab.
 */
import { Navigator, useBuildContext } from '@pistora/toolkit';
import { VeskAppBar, VeskPageContainer } from '@pistora/vesk_ui';
import { NotifierProvider, useChangeNotifier } from '@/common/base';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { SkiResortDetailScope } from './ski_resort_detail_scope';
import { SkiResortDetailViewModel } from './ski_resort_detail_view_model';
import { SkiResortDetailBannerWidget } from './widget/ski_resort_detail_banner_widget';
import { SkiResortDetailNavBarWidget } from './widget/ski_resort_detail_nav_bar_widget';
import styles from './widget/ski_resort_detail_page.module.css';

/** "/ski_resort/detail": the banner, then the sections, with a bar whose tabs follow the scroll. */
export function SkiResortDetailPage({ id }: { id: number }) {
  const vm = useChangeNotifier(() => new SkiResortDetailViewModel(id));
  const context = useBuildContext();
  // Scroll events also come from a tab tap's animation, so they cannot tell who scrolled; pointer,
  // wheel and key events do, and they release the tapped tab. `data-section` carries the key by
  // which the view model finds a section's box, for both the spy and the tab scroll.
  return (
    <NotifierProvider scope={SkiResortDetailScope} value={vm}>
      <div className={styles.page} data-testid="resort.detail.page">
        {vm.isLoaded ? null : (
          <div className={styles.appBar}>
            <VeskAppBar title="雪场详情" backgroundColor={0xffffffff} light />
          </div>
        )}
        <div className={styles.body}>
          <VeskPageContainer controller={vm.containerController} retry={() => void vm.veskLoadDataWithContainer()}>
            <div className={styles.fill}>
              {/* biome-ignore lint/a11y/noStaticElementInteractions: it only listens for the user's own scrolling */}
              <div
                ref={(element) => {
                  // The view model measures the sections inside this element and moves it on a tab
                  // tap. React passes null on unmount; there are then no boxes and a tab tap
                  // scrolls nothing.
                  vm.scroller = element;
                }}
                className={styles.scroller}
                data-testid="resort.detail.scroller"
                onScroll={(event) => vm.onScroll(event.currentTarget.scrollTop)}
                onPointerDown={() => vm.onUserScroll()}
                onWheel={() => vm.onUserScroll()}
                onKeyDown={() => vm.onUserScroll()}
              >
                <SkiResortDetailBannerWidget />
                {vm.sections.map((section) => (
                  <div key={section.key} data-section={section.key} data-testid="resort.detail.section">
                    <section.view />
                  </div>
                ))}
              </div>
              <button
                type="button"
                className={styles.circleBack}
                aria-label="返回"
                data-testid="resort.detail.circle_back"
                onClick={() => Navigator.of(context).pop()}
              >
                <AssetsImageWidget name="common/back_circle.png" width={32} height={32} />
              </button>
              <SkiResortDetailNavBarWidget />
            </div>
          </VeskPageContainer>
        </div>
      </div>
    </NotifierProvider>
  );
}
