/*
 * Draws the part of the post editor below the body text: a strip of favourite resorts to forward
 * the post to and, for administrators, a row of featured tags. Both rows keep no choice of their
 * own; they read it from the controller and hand taps back to it, so publishing sees what the
 * chips show. The resorts come from the controller's collectSkiViewmodel, which also decides when
 * a further page can be loaded.
 */
import { observer } from 'mobx-react-lite';
import { DataLoadStatus, useListenable } from '@/common/base';
import { UserInfoRole } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { appImageUrl } from '@/common/widget/app_image';
import { RoundNetImage } from '@/common/widget/round_net_image';
import type { SkiResortPreviewModel } from '@/module/home_tab/module/resort/common/ski_resort_model';
import type { CollectSkiViewmodel } from '@/module/me/common/collect_ski_viewmodel';
import { PostTagType } from '../model/post_tag_type';
import type { PostPublishController } from './post_publish_controller';
import styles from './post_publish_page.module.css';

/** The favourite resorts as chips; the next page loads when the strip is scrolled to its end. */
const ResortStrip = observer(function ResortStrip({
  vm,
  controller,
}: {
  vm: CollectSkiViewmodel;
  controller: PostPublishController;
}) {
  // The observer wrapper tracks the controller's MobX fields, while the view model announces
  // changes through listeners; this subscription covers the second kind, including the reloadData
  // that onTapResort calls.
  useListenable(vm);
  const resorts = vm.dataList;
  // An empty list means "no favourites" only after the first load has ended; until then the strip
  // stays blank instead of flashing the empty text.
  const loadingFirst = vm.status === DataLoadStatus.initial || (vm.isFirstLoad && vm.status === DataLoadStatus.loading);
  if (resorts.length === 0) {
    return (
      <div className={styles.resortStrip}>
        {loadingFirst ? null : <span className={styles.none}>暂无收藏雪场</span>}
      </div>
    );
  }
  return (
    <div
      className={styles.resortStrip}
      onScroll={(e) => {
        const el = e.currentTarget;
        // scrollLeft can be fractional while the two widths are rounded, so the end counts as
        // reached one pixel early: a 300 px strip over 1000 px of chips asks for more from 699 on.
        if (vm.hasMore && el.scrollLeft + el.clientWidth >= el.scrollWidth - 1) vm.veskLoadMore();
      }}
      data-testid="plaza.publish.resorts"
    >
      {resorts.map((resort: SkiResortPreviewModel) => {
        // Compares by object identity, so a chip shows as chosen only for the very object that was
        // tapped.
        const chosen = controller.selectedResorts.includes(resort);
        return (
          <button
            type="button"
            key={resort.skiResortId}
            className={`${styles.chip} ${chosen ? styles.chipChosen : ''}`}
            aria-pressed={chosen}
            onClick={() => controller.onTapResort(resort)}
            data-testid="plaza.publish.resort"
          >
            <RoundNetImage
              url={resort.logo}
              size={25}
              fallback={appImageUrl('assets/images/common/avatar_default.png')}
            />
            <span>{resort.shortName ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
});

/** The featured-tag chips, for administrators only. */
const TagSection = observer(function TagSection({ controller }: { controller: PostPublishController }) {
  return (
    <div className={styles.section} data-testid="plaza.publish.tags">
      <div className={styles.sectionTitle}>
        <img src={appImageUrl('assets/images/plaza/publish_tag.png')} width={18} height={18} alt="" />
        <span>(运营专用)指定精选标签</span>
      </div>
      <div className={styles.tagRow}>
        {PostTagType.values.map((tag) => {
          // One tag at a time. Tapping the chosen chip sets the same tag again and does not clear
          // it, unlike a resort chip.
          const chosen = controller.postTag === tag;
          return (
            <button
              type="button"
              key={tag.value}
              className={`${styles.chip} ${styles.tagChip} ${chosen ? styles.chipChosen : ''}`}
              aria-pressed={chosen}
              onClick={() => controller.setPostTag(tag)}
              data-testid="plaza.publish.tag"
            >
              {tag.label}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** Below the body: the resorts the post is forwarded to and, for administrators, the featured tag. */
export const PostPublishBottomInfoWidget = observer(function PostPublishBottomInfoWidget({
  controller,
}: {
  controller: PostPublishController;
}) {
  // Decides only what is drawn; the server judges the tag itself when the post is published.
  const admin = UserInfoRole.isAdministrator(UserManager.userInfo);
  return (
    <div className={styles.bottomInfo}>
      <div className={styles.divider} />
      <div className={styles.sectionTitle}>
        <img src={appImageUrl('assets/images/plaza/publish_forward.png')} width={18} height={18} alt="" />
        <span>同时转发到收藏的雪场聊天室（可选）</span>
      </div>
      <ResortStrip vm={controller.collectSkiViewmodel} controller={controller} />
      {admin ? <TagSection controller={controller} /> : null}
      <div style={{ height: 35 }} />
    </div>
  );
});
