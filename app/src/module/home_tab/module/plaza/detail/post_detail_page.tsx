import { Navigator, useBuildContext } from '@pistora/toolkit';
import { VeskAppBar } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useRegisteredController } from '@/common/base';
import { DisplayUtil } from '@/common/utils/display_util';
import { appImageUrl } from '@/common/widget/app_image';
import { PostDetailBarLeading } from '../common/post_detail_bar_leading';
import { PostMediaType } from '../model/post_media_model';
import type { PostPreviewModel } from '../model/post_preview_model';
import type { PostTagType } from '../model/post_tag_type';
import { PostPortraitWidget } from '../widget/post_portrait_widget';
import { PostDetailController } from './post_detail_controller';
import styles from './post_detail_page.module.css';

const APP_BAR = 52;
const BOTTOM_BAR = 54;

/** The title with its featured tag in front, at most two lines. */
export function PostDetailTitleWidget({ title, tag }: { title: string; tag: PostTagType }) {
  return (
    <p className={styles.title} data-testid="plaza.detail.title">
      {tag.asset !== null && title !== '' ? <span className={styles.tag}>{`#${tag.label} `}</span> : null}
      {title}
    </p>
  );
}

const Pager = observer(function Pager({ controller }: { controller: PostDetailController }) {
  const ref = useRef<HTMLDivElement>(null);
  const medias = controller.medias;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    controller.updatePageSizes(el.clientWidth, Math.max(230, window.innerHeight - APP_BAR - BOTTOM_BAR - 50));
  }, [controller]);
  // Only the page's video plays.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.querySelectorAll('video').forEach((video, i) => {
      if (i === Math.round(controller.pagePosition)) void video.play().catch(() => {});
      else video.pause();
    });
  });
  const page = Math.min(medias.length, Math.round(controller.pagePosition) + 1);
  return (
    <div className={styles.pagerBox}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a double tap on the media likes, as on the phone */}
      <div
        ref={ref}
        className={styles.pager}
        style={{ height: controller.currentHeight }}
        onScroll={(e) => controller.handlePageScroll(e.currentTarget.scrollLeft)}
        onDoubleClick={() => {
          if (controller.detail && !controller.detail.didLike) void controller.toggleLike();
        }}
        data-testid="plaza.detail.pager"
      >
        {medias.map((m, i) =>
          m.type === PostMediaType.video ? (
            <video
              key={m.url}
              className={styles.media}
              src={m.url}
              poster={m.coverImage}
              loop
              muted
              playsInline
              data-index={i}
            />
          ) : (
            <img key={m.url} className={styles.media} src={m.url} alt="" data-index={i} />
          ),
        )}
      </div>
      {medias.length > 0 ? (
        <span className={styles.counter} data-testid="plaza.detail.counter">{`${page}/${medias.length}`}</span>
      ) : null}
    </div>
  );
});

const Comments = observer(function Comments({ controller }: { controller: PostDetailController }) {
  return (
    <div className={styles.comments} data-testid="plaza.detail.comments">
      <div className={styles.commentsHeader}>{`共${controller.detail?.commentCountFormat ?? '0'}条评论`}</div>
      {controller.dataList.map((c, i) => (
        <div key={c.commentId ?? `i${i}`} className={styles.comment} data-testid="plaza.detail.comment">
          <PostPortraitWidget user={c.userInfo} size={32} />
          <div className={styles.commentBody}>
            <span className={styles.commentName}>{c.userInfo.nickname}</span>
            <span className={styles.commentText}>{c.content}</span>
            <span className={styles.commentTime}>{`${c.publishTimeFormat} · ${c.userInfo.ipLocation}`}</span>
          </div>
        </div>
      ))}
      {controller.hasMore ? (
        <button
          type="button"
          className={styles.end}
          style={{ border: 0, background: 'none', width: '100%' }}
          onClick={() => controller.veskLoadMore()}
          data-testid="plaza.detail.more_comments"
        >
          查看更多评论
        </button>
      ) : (
        <div className={styles.end} data-testid="plaza.detail.end">
          我是有底线的
        </div>
      )}
    </div>
  );
});

const BottomBar = observer(function BottomBar({ controller }: { controller: PostDetailController }) {
  const detail = controller.detail;
  if (!detail) return null;
  if (controller.inputFocused) return <InputBar controller={controller} />;
  return (
    <div className={styles.bottomBar} data-testid="plaza.detail.bottom_bar">
      <button
        type="button"
        className={styles.lookAlike}
        data-has-text={controller.hasText}
        onClick={() => controller.setFocus(true)}
      >
        {controller.hasText ? controller.text : '静待暖人言~'}
      </button>
      <button type="button" className={styles.count} data-testid="plaza.detail.comment_button">
        <img
          src={appImageUrl(`assets/images/plaza/${detail.didComment ? 'comment_light' : 'comment'}.png`)}
          alt="评论"
        />
        {DisplayUtil.formatPeopleNum(detail.commentCount)}
      </button>
      <button
        type="button"
        className={styles.count}
        data-testid="plaza.detail.like_button"
        data-liked={detail.didLike}
        onClick={() => void controller.toggleLike()}
      >
        <img src={appImageUrl(`assets/images/plaza/${detail.didLike ? 'like_light' : 'like'}.png`)} alt="点赞" />
        {detail.likeCountFormat}
      </button>
    </div>
  );
});

const InputBar = observer(function InputBar({ controller }: { controller: PostDetailController }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return (
    <div className={styles.inputBar} data-testid="plaza.detail.input_bar">
      <textarea
        ref={ref}
        className={styles.input}
        rows={1}
        placeholder="静待暖人言~"
        value={controller.text}
        onChange={(e) =>
          controller.setText(e.currentTarget.value, {
            start: e.currentTarget.selectionStart,
            end: e.currentTarget.selectionEnd,
          })
        }
        onBlur={(e) => {
          if (!e.relatedTarget) controller.setFocus(false);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            void controller.sendComment();
          }
        }}
        data-testid="plaza.detail.input"
      />
      <button
        type="button"
        className={styles.send}
        data-active={controller.hasText}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => void controller.sendComment()}
      >
        发送
      </button>
    </div>
  );
});

/** The preview built from the card alone; it covers the page until the detail has loaded. */
const PostTransitionWidget = observer(function PostTransitionWidget({
  controller,
}: {
  controller: PostDetailController;
}) {
  const post = controller.previewModel;
  return (
    <div className={styles.preview} data-testid="plaza.detail.preview">
      <img
        className={styles.previewCover}
        src={post.media.coverImage}
        alt=""
        style={{ height: Math.min(500, Math.max(230, (375 * post.media.height) / Math.max(1, post.media.width))) }}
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
  index: number;
  previewModel: PostPreviewModel;
}) {
  const context = useBuildContext();
  const controller = useRegisteredController(PostDetailController, () => new PostDetailController(previewModel));
  useEffect(() => {
    controller.popCallback = () => Navigator.of(context).pop();
  }, [controller, context]);
  const detail = controller.detail;
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  return (
    <div className={styles.page} data-testid="plaza.detail.page" data-index={index}>
      <VeskAppBar
        light
        backgroundColor={0xfff5f6f8}
        actions={
          <PostDetailBarLeading
            width={width}
            user={previewModel.user}
            postId={previewModel.id}
            subtitle={previewModel.publishTimeFormat}
          />
        }
      />
      <div className={styles.scroll}>
        {detail ? (
          <>
            <Pager controller={controller} />
            <PostDetailTitleWidget title={detail.title} tag={detail.tagType} />
            <p className={styles.content}>{detail.content}</p>
            <Comments controller={controller} />
          </>
        ) : null}
      </div>
      <BottomBar controller={controller} />
      {controller.showTransition ? <PostTransitionWidget controller={controller} /> : null}
    </div>
  );
});
