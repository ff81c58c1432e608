import { type BuildContext, Navigator, useBuildContext } from '@pistora/toolkit';
import { VeskPageContainer, VeskRefresher } from '@pistora/vesk_ui';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ControllerRegistry } from '@/common/base';
import { LoggerUtil } from '@/common/utils/logger_util';
import { appImageUrl } from '@/common/widget/app_image';
import { KeepAliveWrapper } from '@/common/widget/keep_alive_wrapper';
import { PLAZA_PUBLISH_ROUTE } from '../router/plaza_route_names';
import { useWidth } from '../widget/use_width';
import { PlazaHomeController } from './plaza_home_controller';
import styles from './plaza_home_page.module.css';
import { estimatePostItemHeight, PostItemWidget } from './post_item_widget';

const SIDE = 20;
const COLUMN_GAP = 11;
const CARD_GAP = 10;

/** The feed controller a feed page shown before registered, else a new one for this page to register. */
function feedController(): PlazaHomeController {
  return ControllerRegistry.find(PlazaHomeController) ?? new PlazaHomeController();
}

/** Opens the post editor; a route missing from the table is logged. */
function openPublish(context: BuildContext): void {
  const report = (e: unknown) => LoggerUtil.failure(`PlazaHomePage: ${PLAZA_PUBLISH_ROUTE}`, e);
  try {
    Navigator.of(context).pushNamed(PLAZA_PUBLISH_ROUTE).catch(report);
  } catch (e) {
    report(e);
  }
}

/**
 * Two ordered lanes of cards; each card keeps the lane its estimate gave it, so a loaded page
 * never moves a card already shown. Only the cards near the screen are built.
 */
const PlazaGrid = observer(function PlazaGrid({ controller }: { controller: PlazaHomeController }) {
  const context = useBuildContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  const laneWidth = Math.max(0, (width - 2 * SIDE - COLUMN_GAP) / 2);
  const posts = controller.dataList;
  void controller.revision;
  const virtualizer = useVirtualizer({
    count: posts.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (posts[i] ? estimatePostItemHeight(posts[i], laneWidth || 160) : 200),
    getItemKey: (i) => posts[i]?.id ?? i,
    lanes: 2,
    laneAssignmentMode: 'estimate',
    gap: CARD_GAP,
    paddingStart: 15,
    paddingEnd: 10,
    overscan: 4,
  });
  // The lanes follow the estimates, which change with the width.
  useEffect(() => {
    if (laneWidth > 0) virtualizer.measure();
  }, [laneWidth, virtualizer]);

  return (
    <VeskRefresher
      controller={controller.refreshController}
      enablePullDown
      enablePullUp
      onRefresh={() => controller.veskRefresh()}
      onLoading={() => controller.veskLoadMore()}
      scrollRef={scrollRef}
      className={styles.scroll}
      testId="plaza.home.list"
    >
      <div className={styles.grid} style={{ height: virtualizer.getTotalSize() }} data-testid="plaza.home.grid">
        {laneWidth > 0
          ? virtualizer.getVirtualItems().map((item) => {
              const post = posts[item.index];
              if (!post) return null;
              return (
                <div
                  key={item.key}
                  data-index={item.index}
                  data-lane={item.lane}
                  ref={virtualizer.measureElement}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: SIDE + item.lane * (laneWidth + COLUMN_GAP),
                    width: laneWidth,
                    transform: `translateY(${item.start}px)`,
                  }}
                >
                  <PostItemWidget
                    post={post}
                    index={item.index}
                    onTap={() => void controller.openPost(context, item.index, post)}
                  />
                </div>
              );
            })
          : null}
      </div>
    </VeskRefresher>
  );
});

/** The plaza feed: the masonry grid of posts with its publish button; kept alive across tab switches. */
export const PlazaHomePage = observer(function PlazaHomePage() {
  const context = useBuildContext();
  const [controller] = useState(feedController);
  // The first committed feed page registers and starts it; the feed never removes it.
  useEffect(() => {
    ControllerRegistry.register(PlazaHomeController, controller);
    if (!controller.isActive) void controller.activate();
  }, [controller]);
  return (
    <KeepAliveWrapper>
      <div className={styles.page} data-testid="plaza.home.page">
        <VeskPageContainer
          controller={controller.containerController}
          retry={() => {
            controller.veskRefresh();
            controller.containerController.showContentView();
          }}
        >
          <PlazaGrid controller={controller} />
        </VeskPageContainer>
        <button
          type="button"
          className={styles.publish}
          aria-label="发布"
          data-testid="plaza.home.publish"
          onClick={() => openPublish(context)}
        >
          <img src={appImageUrl('assets/images/plaza/publish.png')} alt="" />
        </button>
      </div>
    </KeepAliveWrapper>
  );
});
