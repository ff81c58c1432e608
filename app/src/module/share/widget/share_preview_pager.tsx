/*
 * Shows the share items as pages of a Swiper and keeps that Swiper in step with the page
 * controller and the view model. Control runs both ways: the controller moves the pages through
 * the `jumpTo` attached to it, and a swipe is reported to the controller first and then selects
 * the item in the view model. The selected index also decides which card can be reached through
 * the view model's repaint key.
 */
import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import type { ShareItem } from '../share_item';
import { ShareType } from '../share_type';
import type { ShareViewModel } from '../share_view_model';
import { RepaintBoundary } from './repaint_boundary';
import { ShareImagePreview } from './share_image_preview';
import { ShareLinkCard } from './share_link_card';
import { ShareProgress } from './share_progress';
import styles from './share_widgets.module.css';

function PageContent({ item, viewModel, shown }: { item: ShareItem; viewModel: ShareViewModel; shown: boolean }) {
  switch (item.type) {
    case ShareType.image:
      if (item.cardView) {
        // Each card gets a boundary, but just the selected page's boundary gets the key. A key
        // holds one boundary at a time, so if several pages attached to it, the last one would win
        // whatever page is in view.
        return (
          <RepaintBoundary boundaryKey={shown ? viewModel.repaintKey : undefined}>{item.cardView}</RepaintBoundary>
        );
      }
      return <ShareImagePreview bytes={item.data?.imageData} />;
    case ShareType.video:
      return <ShareProgress />;
    case ShareType.link:
      return item.data ? <ShareLinkCard data={item.data} /> : <ShareProgress />;
  }
}

/** One page per item, each 64 px narrower than the screen, 20 px apart; a swipe selects its tab. */
export function SharePreviewPager({ viewModel }: { viewModel: ShareViewModel }) {
  const controller = viewModel.pageController;
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useEffect(() => {
    // The instance arrives through `onSwiper` after the first render, so there is nothing to
    // attach before that. What `attach` returns becomes the cleanup of this effect.
    if (!swiper) return;
    return controller.attach({
      jumpTo: (index) => {
        // A speed of 0 moves to the page without an animation.
        if (!swiper.destroyed) swiper.slideTo(index, 0);
      },
    });
  }, [controller, swiper]);

  const onSlideChange = (swiper: SwiperClass) => {
    controller.didChangePage(swiper.activeIndex);
    // When the pages moved because the selection did, both indexes already agree and the item is
    // not selected a second time.
    if (swiper.activeIndex !== viewModel.selectedIndex)
      viewModel.selectItemAtIndex(swiper.activeIndex, { ignorePage: true });
  };

  return (
    <Swiper
      className={styles.pager}
      slidesPerView="auto"
      centeredSlides
      initialSlide={controller.page}
      onSwiper={setSwiper}
      onSlideChange={onSlideChange}
      data-testid="share.page.pager"
    >
      {viewModel.items.map((item, index) => (
        <SwiperSlide
          // biome-ignore lint/suspicious/noArrayIndexKey: the items never change while the sheet is open
          key={index}
          className={styles.slide}
          style={{ width: controller.screenWidth * controller.viewportFraction || '100%' }}
          data-testid={`share.page.slide.${index}`}
        >
          <div className={styles.pageScroll}>
            <div className={styles.pageBody}>
              <PageContent item={item} viewModel={viewModel} shown={index === viewModel.selectedIndex} />
            </div>
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
