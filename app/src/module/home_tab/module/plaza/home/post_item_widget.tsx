/*
 * Draws one post card for the plaza feed and works out the card's height from the post and the
 * lane width. The widget and the estimate both take the cover's shape from the same clamped ratio,
 * and both let the title win over the content, so a change to the layout on one side has to be
 * made on the other. The card sits inside a hero whose tag comes from its index. A tap on the card
 * calls the caller's handler, while a tap on the author row opens that author's homepage instead.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskTapCard } from '@pistora/vesk_ui';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { MeRouter } from '@/module/me/me_router';
import type { PostPreviewModel } from '../model/post_preview_model';
import { HeroWidget } from '../widget/hero_widget';
import { PostPortraitWidget } from '../widget/post_portrait_widget';
import styles from './post_item_widget.module.css';

/** The cover's width / height: the media's own, kept within 3:4 and 4:3. */
export function coverAspectRatio(width: number, height: number): number {
  // The negated comparisons also catch NaN, so a zero, negative or unreadable size gives a square
  // cover instead of a division by zero.
  if (!(width > 0) || !(height > 0)) return 1;
  // A 1920 × 1080 media has the ratio 1.78 and is held at 4/3; a 600 × 1000 one has 0.6 and is
  // held at 0.75.
  return Math.min(4 / 3, Math.max(0.75, width / height));
}

/** The hero tag that pairs the card at `index` with its detail page. */
export function postItemHeroTag(index: number): string {
  // The tag depends on the index alone, not on the post id, so the other end of the pair must be
  // given the same index.
  return `#PostItemWidget${index}`;
}

const TEXT_LINE = 18;

/** The card's height at a lane width, as drawn: cover, text and author row. */
export function estimatePostItemHeight(post: PostPreviewModel, width: number): number {
  // For a titled post with an 800 × 600 media at width 180 this gives a cover of 135, text of 46
  // and an author top of 3.5, so 214.5 in total.
  const cover = width / coverAspectRatio(post.media.width, post.media.height);
  const text = post.title !== '' ? 10 + 2 * TEXT_LINE : post.content !== '' ? 10 + TEXT_LINE : 0;
  // These are the same paddings that the author row sets below, and the 20 added next is the
  // portrait's size.
  const authorTop = post.title !== '' ? 3.5 : 7.5;
  return cover + text + authorTop + 20 + 10;
}

export interface PostItemWidgetProps {
  post: PostPreviewModel;
  index: number;
  onTap: () => void;
}

/** One feed card: the cover, the title or content, the author row, the tag badge and the video mark. */
export function PostItemWidget({ post, index, onTap }: PostItemWidgetProps) {
  const context = useBuildContext();
  const hasTitle = post.title !== '';
  const text = hasTitle ? post.title : post.content;
  // Null for `PostTagType.none`, which unknown tag numbers also become, so such a card has no
  // badge.
  const badge = post.tagType.asset;
  const ratio = coverAspectRatio(post.media.width, post.media.height);
  return (
    <HeroWidget tag={postItemHeroTag(index)}>
      <VeskTapCard
        className={styles.card}
        label={text !== '' ? text : `${post.user.nickname}的帖子`}
        onTap={onTap}
        data-testid="plaza.card"
        data-post-id={post.id}
      >
        <img
          className={styles.cover}
          src={post.media.coverImage}
          alt={post.isVideo ? '视频封面' : '帖子封面'}
          loading="lazy"
          style={{ aspectRatio: String(ratio) }}
          data-ratio={ratio}
          data-testid="plaza.card.cover"
        />
        <div className={styles.box}>
          {text !== '' ? (
            <p
              className={styles.text}
              style={{ ...textStyleCss(AppTextStyle.smallParagraphBold()), WebkitLineClamp: hasTitle ? 2 : 1 }}
              data-testid="plaza.card.text"
              data-lines={hasTitle ? 2 : 1}
            >
              {text}
            </p>
          ) : null}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the avatar inside is the keyboard target */}
          <div
            className={styles.author}
            style={{ paddingTop: hasTitle ? 3.5 : 7.5 }}
            data-testid="plaza.card.author"
            onClick={(e) => {
              // Without this the click would bubble up to the card around the row and could open
              // the post as well.
              e.stopPropagation();
              MeRouter.showPersonalHomepage(context, String(post.user.id));
            }}
          >
            <PostPortraitWidget user={post.user} size={20} />
            <span className={styles.nickname}>{post.user.nickname}</span>
            <img
              className={styles.popularityIcon}
              src={appImageUrl('assets/images/plaza/post_popularity_highlight.png')}
              alt=""
            />
            <span className={styles.popularity} data-testid="plaza.card.popularity">
              {post.popularityText}
            </span>
          </div>
        </div>
        {badge !== null ? (
          <span className={styles.badge} data-testid="plaza.card.badge">
            <img src={appImageUrl('assets/images/plaza/post_tag_mask.png')} alt="" />
            <img className={styles.tag} src={appImageUrl(badge)} alt={post.tagType.label} />
          </span>
        ) : null}
        {post.isVideo ? (
          <img
            className={styles.video}
            src={appImageUrl('assets/images/plaza/video_tag.png')}
            alt="视频"
            data-testid="plaza.card.video"
          />
        ) : null}
      </VeskTapCard>
    </HeroWidget>
  );
}
