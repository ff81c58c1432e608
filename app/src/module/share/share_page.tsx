import { useRoute } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { useLayoutEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '@/common/base/use_change_notifier';
import { appImageUrl } from '@/common/widget/app_image';
import type { ShareItem } from './share_item';
import { ShareViewModel } from './share_view_model';
import { ShareChannelGrid } from './widget/share_channel_grid';
import { SharePreviewPager } from './widget/share_preview_pager';
import { ShareTabStrip } from './widget/share_tab_strip';
import styles from './widget/share_widgets.module.css';

/** Width of the design's phone screen, used until the page has been laid out. */
const DESIGN_WIDTH = 375;
const BACK_IMAGE = 'assets/images/common/back_circle.png';

/** The back button in its own colours (the bar's light-on-dark tint would flatten the circle). */
function BackCircleButton() {
  const route = useRoute();
  const goBack = () => {
    if (route.isCurrent) void route.navigator?.maybePop();
  };
  return (
    <button type="button" aria-label="返回" className={styles.back} onClick={goBack} data-testid="share.page.back">
      <img src={appImageUrl(BACK_IMAGE)} alt="" width={32} height={32} />
    </button>
  );
}

/** The share sheet: a preview per item, their tabs, and the channels to share the selected one to. */
export function SharePage({ items }: { items: readonly ShareItem[] }) {
  const viewModel = useChangeNotifier(() => new ShareViewModel(items, DESIGN_WIDTH));
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const read = () => setWidth(root.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);
  if (width > 0) viewModel.pageController.screenWidth = width;

  const setRoot = (element: HTMLDivElement | null) => {
    rootRef.current = element;
    viewModel.pageKey.ref(element);
  };

  return (
    <div ref={setRoot} className={styles.page} data-testid="share.page.root">
      <VeskAppBar title="分享" light={false} leading={<BackCircleButton />} />
      <SharePreviewPager viewModel={viewModel} />
      <ShareTabStrip viewModel={viewModel} />
      <ShareChannelGrid viewModel={viewModel} />
    </div>
  );
}
