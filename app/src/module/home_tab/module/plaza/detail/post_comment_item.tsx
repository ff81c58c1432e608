import { useBuildContext } from '@pistora/toolkit';
import { useLongPress } from '@/common/widget/im_popup_menu/use_long_press';
import type { PostCommentModel } from '../model/post_comment_model';
import { PostPortraitWidget } from '../widget/post_portrait_widget';
import type { PostDetailController } from './post_detail_controller';
import styles from './post_detail_page.module.css';

/** One comment: the author's avatar, name, text and time; a long press opens the report sheet. */
export function PostCommentItem({
  comment,
  controller,
}: {
  comment: PostCommentModel;
  controller: PostDetailController;
}) {
  const context = useBuildContext();
  const press = useLongPress(() => controller.longPressCallback(context, comment));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a long press on the row opens its report sheet
    <div
      className={styles.comment}
      {...press}
      onContextMenu={(e) => e.preventDefault()}
      data-testid="plaza.detail.comment"
    >
      <PostPortraitWidget user={comment.userInfo} size={32} />
      <div className={styles.commentBody}>
        <span className={styles.commentName}>{comment.userInfo.nickname}</span>
        <span className={styles.commentText}>{comment.content}</span>
        <span className={styles.commentTime}>{`${comment.publishTimeFormat} · ${comment.userInfo.ipLocation}`}</span>
      </div>
    </div>
  );
}
