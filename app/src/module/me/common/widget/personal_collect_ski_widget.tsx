/*
 * Draws the favourite resorts as a row of chips that loads further pages as it is scrolled
 * sideways. The view model from `CollectSkiScope` holds the list and the paging state; the widget
 * keeps no state of its own. Scrolling near the end asks the view model for more, and the refresh
 * controller's status comes back as the text behind the last chip.
 */
import { NetImage } from '@pistora/net_image';
import { LoadStatus } from '@pistora/vesk_ui';
import { type UIEvent, useSyncExternalStore } from 'react';
import { useReadNotifier } from '@/common/base';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { appImageUrl } from '@/common/widget/app_image';
import { CollectSkiScope } from '@/module/me/common/collect_ski_viewmodel';
import styles from './personal_collect_ski.module.css';

const LOGO = 24;
/** Load more when the strip's end is this close. */
const LOAD_MORE_PX = 40;
/**
 * A status without an entry gives undefined, and then no footer is drawn.
 */
const FOOTER_TEXT: Partial<Record<LoadStatus, string>> = {
  [LoadStatus.loading]: '加载中…',
  [LoadStatus.noMore]: '没有更多了',
  [LoadStatus.failed]: '加载失败',
};

/** "收藏雪场": a sideways strip of the user's favourite resorts; a chip opens that resort's map. */
export function PersonalCollectSkiWidget() {
  const vm = useReadNotifier(CollectSkiScope);
  // Subscribes to the controller itself, so a change of footer status redraws the strip even if
  // the list stays the same.
  const footer = useSyncExternalStore(vm.refreshController.addListener, () => vm.refreshController.footerStatus);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const strip = event.currentTarget;
    // With a strip 300 px wide and 1000 px of content, this turns true at a scroll offset of 660:
    // 660 + 300 reaches 1000 - 40.
    const nearEnd = strip.scrollLeft + strip.clientWidth >= strip.scrollWidth - LOAD_MORE_PX;
    // Scroll events keep firing near the end, so without the loading check one swipe could request
    // more several times.
    if (nearEnd && vm.hasMore && !vm.refreshController.isLoading) vm.veskLoadMore();
  };
  const footerText = FOOTER_TEXT[footer];
  // Stands in while a logo loads or when it fails; the empty alt text fits because the resort's
  // name follows in the chip.
  const fallback = (
    <img src={appImageUrl('assets/images/common/avatar_default.png')} alt="" width={LOGO} height={LOGO} />
  );
  return (
    <div className={styles.card} data-testid="me.personal.collect">
      <div className={styles.title}>收藏雪场</div>
      <div className={styles.strip} onScroll={onScroll} data-testid="me.personal.collect.strip">
        {vm.dataList.map((resort) => (
          <button
            key={resort.skiResortId}
            type="button"
            className={styles.chip}
            data-testid="me.personal.collect.chip"
            onClick={() => pushNamedOrReport('PersonalCollectSkiWidget', '/ski_resort/map', { id: resort.skiResortId })}
          >
            <NetImage
              imageUrl={resort.logo}
              width={LOGO}
              height={LOGO}
              style={{ borderRadius: '50%' }}
              placeholderBuilder={() => fallback}
              errorBuilder={() => fallback}
            />
            <span>{resort.shortName ?? ''}</span>
          </button>
        ))}
        {footerText ? <span className={styles.footer}>{footerText}</span> : null}
      </div>
    </div>
  );
}
