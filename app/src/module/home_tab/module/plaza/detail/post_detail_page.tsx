/*
 * Shows one post, first as a preview drawn from the card's data and then as the loaded detail with
 * its comments. The controller holds the state: its observable fields drive what is rendered,
 * while the page hands it the scroll view, the comments header and a way to pop the route. The
 * preview lies over the page until the controller clears showTransition, 500 ms after a readable
 * detail has been applied. The sign of the index picks how the page is wrapped and which pull
 * gesture closes it.
 */
import { Navigator, useBuildContext } from '@pistora/toolkit';
import { VeskAppBar, VeskPullFooter, VeskRefresher } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useRegisteredController } from '@/common/base';
import { Keyboard } from '@/platform/keyboard';
import { PostDetailBarLeading } from '../common/post_detail_bar_leading';
import { postItemHeroTag } from '../home/post_item_widget';
import type { PostPreviewModel } from '../model/post_preview_model';
import type { PostTagType } from '../model/post_tag_type';
import { HeroWidget } from '../widget/hero_widget';
import { previewMediaHeight } from '../widget/screen_size';
import { PostCommentItem } from './post_comment_item';
import { PostDetailBottomBar, PostDetailInpuBar } from './post_detail_bars';
import { PostDetailController } from './post_detail_controller';
import { PostDetailPager } from './post_detail_media_item';
import styles from './post_detail_page.module.css';
import { PostSwipeToClose } from './post_swipe_to_close';

/** The title with its featured tag in front, at most two lines. */
export function PostDetailTitleWidget({ title, tag }: { title: string; tag: PostTagType }) {
  // The tag needs both an asset and a non-empty title, so an untitled post shows no lone tag.
  return (
    <p className={styles.title} data-testid="plaza.detail.title">
      {tag.asset !== null && title !== '' ? <span className={styles.tag}>{`#${tag.label} `}</span> : null}
      {title}
    </p>
  );
}

/**
 * Rows are keyed by comment id because sendComment puts the new comment in front; with ids, the
 * rows below keep their identity. A comment without an id falls back to its position, such as
 * "i0", which shifts when one is added.
 */
const Comments = observer(function Comments({ controller }: { controller: PostDetailController }) {
  return (
    <div className={styles.comments} data-testid="plaza.detail.comments">
      <div
        className={styles.commentsHeader}
        ref={(element) => {
          // React passes null here when the header goes away, so commentCallback never measures a
          // removed element. The field is not observable, so setting it during a commit causes no
          // further render.
          controller.commentHeader = element;
        }}
        data-testid="plaza.detail.comments_header"
      >{`共 ${controller.detail?.commentCountFormat ?? '0'} 条评论`}</div>
      {controller.dataList.map((c, i) => (
        <PostCommentItem key={c.commentId ?? `i${i}`} comment={c} controller={controller} />
      ))}
    </div>
  );
});

/** The preview built from the card alone; it covers the page until the detail has loaded. */
/** The app bar of the page and of its preview: back, and the author's header with the more menu. */
function DetailAppBar({ post }: { post: PostPreviewModel }) {
  // 375 stands in where there is no window to measure. The width is read at render time, and
  // nothing here listens for a resize.
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  return (
    <VeskAppBar
      light
      backgroundColor={0xfff5f6f8}
      actions={
        <PostDetailBarLeading width={width} user={post.user} postId={post.id} subtitle={post.publishTimeFormat} />
      }
    />
  );
}

/**
 * Reads only previewModel and firstLoadFailed, so it can draw before any request has answered.
 * After a failed first load the hide timer was never started, so the preview stays up with its
 * retry button; retryFirstLoad clears the flag, which removes the button while the new attempt
 * runs.
 */
const PostTransitionWidget = observer(function PostTransitionWidget({
  controller,
}: {
  controller: PostDetailController;
}) {
  const post = controller.previewModel;
  return (
    <div className={styles.preview} data-testid="plaza.detail.preview">
      <DetailAppBar post={post} />
      <img
        className={styles.previewCover}
        src={post.media.coverImage}
        alt=""
        draggable={false}
        style={{ height: previewMediaHeight(post.media.width, post.media.height) }}
      />
      <PostDetailTitleWidget title={post.title} tag={post.tagType} />
      <p className={styles.content}>{post.content}</p>
      {controller.firstLoadFailed ? (
        <button type="button" className={styles.retry} onClick={() => controller.retryFirstLoad()}>
          重试
        </button>
      ) : null}
    </div>
  );
});

/** One post's page: header, media pager, text, comments and the bars. */
export const PostDetailPage = observer(function PostDetailPage({
  index,
  previewModel,
}: {
  /**
   * Negative when opened from a chat card; otherwise it forms the hero tag, which has to match the
   * tag of the list item the page opened from.
   */
  index: number;
  previewModel: PostPreviewModel;
}) {
  const context = useBuildContext();
  const controller = useRegisteredController(PostDetailController, () => new PostDetailController(previewModel));
  useEffect(() => {
    // Called by handleScrollOffset when the first media is pulled more than 70 px to the right;
    // the controller's isClosing flag keeps a longer pull from popping twice.
    controller.popCallback = () => Navigator.of(context).pop();
  }, [controller, context]);
  // Stays null until the first page has loaded. Pulling up is disabled until then, so a further
  // comment page is not asked for by scrolling before the first one is in.
  const detail = controller.detail;
  const scrollRef = useRef<HTMLDivElement>(null);
  // commentCallback compares this element with the comments header to choose between focusing the
  // field and scrolling. It does nothing while either is null, so the cleanup also makes a late
  // tap harmless.
  useEffect(() => {
    controller.scrollView = scrollRef.current;
    return () => {
      controller.scrollView = null;
    };
  }, [controller]);
  const content = (
    <div className={styles.page} data-testid="plaza.detail.page" data-index={index}>
      <DetailAppBar post={previewModel} />
      <VeskRefresher
        controller={controller.refreshController}
        enablePullDown={false}
        enablePullUp={detail !== null}
        onLoading={() => controller.veskLoadMore()}
        footer={(status) => <VeskPullFooter status={status} noDataText="我是有底线的" />}
        className={styles.scroll}
        scrollRef={scrollRef}
        testId="plaza.detail.scroll"
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a double tap on the body likes, as on the phone */}
        <div
          onDoubleClick={() => {
            // toggleLike sends the opposite of the current state, so without the didLike check a
            // double tap on a liked post would unlike it. Double taps on the pager bubble up to
            // here too, after the pager has cancelled its pending media browser.
            if (controller.detail && !controller.detail.didLike) void controller.toggleLike();
          }}
        >
          {detail ? (
            <>
              <PostDetailPager controller={controller} pullToClose={index < 0} />
              <PostDetailTitleWidget title={detail.title} tag={detail.tagType} />
              <p className={styles.content}>{detail.content}</p>
              <Comments controller={controller} />
            </>
          ) : null}
        </div>
      </VeskRefresher>
      <PostDetailBottomBar controller={controller} />
      <PostDetailInpuBar controller={controller} />
      {controller.showTransition ? <PostTransitionWidget controller={controller} /> : null}
    </div>
  );
  // From a chat card the page shows as it is: no flight, no swipe.
  if (index < 0) return content;
  // Here the pager gets pullToClose as false, so the surrounding swipe handles closing and the two
  // gestures don't compete for the same drag. Moving the page also drops the keyboard.
  return (
    <PostSwipeToClose onClose={() => Navigator.of(context).pop()} onMove={() => Keyboard.unfocus()}>
      <HeroWidget tag={postItemHeroTag(index)} className={styles.hero}>
        {content}
      </HeroWidget>
    </PostSwipeToClose>
  );
});
