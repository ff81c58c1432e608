/*
 * Builds the page of one product around a ProductDetailViewModel that the page registers and
 * passes down to each part. The page gives the view model functions that open bottom sheets, and
 * pauses its video when the app goes to the background. The page container switches between
 * content and its other views, and inside the content the view model's status chooses placeholder
 * or detail. Swiping, scrolling and tapping report back to the view model, whose changes re-render
 * the observers.
 */
import { NetImage } from '@pistora/net_image';
import { type BuildContext, showModalBottomSheet, useBuildContext } from '@pistora/toolkit';
import { VeskAppBar, VeskPageContainer } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { DataLoadStatus, useRegisteredController } from '@/common/base';
import { AppLifecycle, type AppLifecycleState } from '@/common/global/app_lifecycle';
import { type MediaBrowserModel, MediaBrowserType } from '@/common/widget/media_browser';
import { VeskNormalButton } from '@/common/widget/vesk_normal_button';
import { HeroWidget } from '@/module/home_tab/module/plaza/widget/hero_widget';
import { ProductDetailViewModel } from './product_detail_view_model';
import styles from './shop_detail.module.css';
import { ShopProductDetailPlaceholder } from './shop_detail_placeholder';
import { ShopProductInfoWidget } from './shop_product_info_widget';
import { ShopProductParamsWidget } from './shop_product_params_widget';
import { ShopProductSpecSelectWidget } from './shop_product_spec_select_widget';
import { VideoShellView } from './video/video_shell_view';

const SHEET_BARRIER = 'rgba(0, 0, 0, 0.5)';

/**
 * Both functions close over the build context, so the view model can open sheets without holding
 * any UI code itself. They return nothing: the promise of showModalBottomSheet is dropped, and a
 * caller cannot wait for the sheet to close.
 */
function sheetsFor(context: BuildContext, vm: ProductDetailViewModel) {
  return {
    showSpecs: () =>
      void showModalBottomSheet(context, {
        barrierColor: SHEET_BARRIER,
        builder: () => (
          <div className={styles.sheetFrame}>
            <ShopProductSpecSelectWidget vm={vm} />
          </div>
        ),
      }),
    showParams: (params: Map<string, string>) =>
      void showModalBottomSheet(context, {
        barrierColor: SHEET_BARRIER,
        // The builder receives the sheet's own route, so closing the parameters pops that route.
        builder: (route) => (
          <div className={styles.sheetFrame}>
            <ShopProductParamsWidget params={params} onClose={() => route.pop()} />
          </div>
        ),
      }),
  };
}

const MediaEntry = observer(function MediaEntry({
  vm,
  media,
}: {
  vm: ProductDetailViewModel;
  media: MediaBrowserModel;
}) {
  // The value is unused, but reading it during render makes this observer depend on it. Without
  // the read, a change in the player that is signalled through revision alone would leave the
  // spinner in place.
  void vm.revision;
  if (media.type === MediaBrowserType.video) {
    const shell = vm.playerController;
    // Both parts are needed: the shell must exist and the video must be initialized. A null
    // videoController compares as undefined === true, so it counts as not ready.
    const ready = shell !== null && vm.videoController?.value.isInitialized === true;
    return (
      <div className={styles.mediaEntry} data-testid="shopping.detail.video">
        {ready ? (
          <VideoShellView shell={shell} />
        ) : (
          <span className={styles.mediaSpinner} data-testid="shopping.detail.video_spinner" />
        )}
      </div>
    );
  }
  // The media's URL serves as both picture source and hero tag.
  return (
    <button
      type="button"
      className={styles.mediaEntry}
      onClick={() => vm.showProductMediaBrowser(media)}
      aria-label="查看商品图片"
      data-testid="shopping.detail.photo"
    >
      <HeroWidget tag={media.url}>
        <NetImage imageUrl={media.url} fit="cover" />
      </HeroWidget>
    </button>
  );
});

const MediaCarousel = observer(function MediaCarousel({ vm }: { vm: ProductDetailViewModel }) {
  const medias = vm.productMedias;
  // Looping starts at three entries; one or two do not loop. realIndex is the position in medias
  // even when Swiper loops, and it starts at 0, so the counter adds one: index 2 of 5 entries
  // reads 3/5. The ref callback is a new function on each render, so React calls it with null and
  // then with the element again, and mediaElement ends as null after unmount.
  return (
    <div
      className={styles.carousel}
      ref={(element) => {
        vm.mediaElement = element;
      }}
      data-testid="shopping.detail.carousel"
    >
      <Swiper
        loop={medias.length > 2}
        onRealIndexChange={(swiper) => vm.setMediaIndex(swiper.realIndex)}
        className={styles.swiper}
      >
        {medias.map((media, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are fixed for the visit
          <SwiperSlide key={index}>
            <MediaEntry vm={vm} media={media} />
          </SwiperSlide>
        ))}
      </Swiper>
      {medias.length > 0 ? (
        <span className={styles.counter} data-testid="shopping.detail.counter">
          {vm.mediaIndex + 1}/{medias.length}
        </span>
      ) : null}
    </div>
  );
});

const DetailContent = observer(function DetailContent({ vm }: { vm: ProductDetailViewModel }) {
  // The initial status counts as loading, so the first render before any load shows the
  // placeholder and not an empty detail.
  if (vm.status === DataLoadStatus.loading || vm.status === DataLoadStatus.initial)
    return <ShopProductDetailPlaceholder />;
  // _onScroll is passed without its receiver, so it has to work when called as a plain function.
  // The bottom bar lies outside the scrolling element and stays in view.
  return (
    <div className={styles.detail}>
      <div className={styles.detailScroll} onScroll={vm._onScroll} data-testid="shopping.detail.scroll">
        <MediaCarousel vm={vm} />
        <ShopProductInfoWidget vm={vm} />
      </div>
      <div className={styles.bottomBar}>
        {VeskNormalButton.gradient(0xff0868e0, () => vm.showProductSpecsSelector(), 0xff3d8bff, '立即购买', {
          testId: 'shopping.detail.buy',
        })}
      </div>
    </div>
  );
});

/** A product's detail: media, price, chosen SKU, parameters and description pictures. */
export const ShoppingDetailPage = observer(function ShoppingDetailPage({ productId }: { productId: number | null }) {
  // The view model is created even for a null productId; the branch below then shows the missing
  // text and leaves the container out.
  const vm = useRegisteredController(ProductDetailViewModel, () => new ProductDetailViewModel(productId));
  const context = useBuildContext();
  // Set again on each render, so the sheets open from the current context.
  vm.sheets = sheetsFor(context, vm);
  useEffect(() => {
    // A fresh object serves as the listener's key, so the cleanup removes exactly the registration
    // this effect made.
    const owner = {};
    AppLifecycle.instance.registerLifecycleListener(owner, (state: AppLifecycleState) => {
      if (state !== 'paused') return;
      const video = vm.videoController;
      // The video may be null or still initializing when the app is paused; nothing is done then.
      if (!video?.value.isInitialized) return;
      if (video.value.isPlaying) void video.pause();
      vm.initVideoPlayerIfNeed();
    });
    return () => AppLifecycle.instance.unregisterLifecycleListener(owner);
  }, [vm]);
  return (
    <div className={styles.page} data-testid="shopping.detail.page">
      <div className={styles.body}>
        {productId === null ? (
          <div className={styles.missing} data-testid="shopping.detail.missing">
            商品不存在
          </div>
        ) : (
          <VeskPageContainer
            controller={vm.containerController}
            retry={() => {
              // The load is started but not awaited, and the content view returns at once, so
              // DetailContent shows the progress by the view model's status.
              void vm.veskLoadDataWithContainer({ showLoading: false });
              vm.containerController.showContentView();
            }}
          >
            <DetailContent vm={vm} />
          </VeskPageContainer>
        )}
      </div>
      <div className={styles.appBar}>
        <VeskAppBar light />
      </div>
    </div>
  );
});
