import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import type { ClubTagModel } from './club_tag_model';
import styles from './club_widgets.module.css';

const ARROW = 'assets/images/me/userinfo_arrow.png';

/** The chip row: wrapping chips; a chip with an action shows the arrow and runs it on a tap. */
export function ClubTagsWidget({ tags, testId }: { tags: readonly ClubTagModel[]; testId?: string }) {
  const style = textStyleCss(AppTextStyle.tag({ color: 0xff666666 }));
  return (
    <div className={styles.tags} data-testid={testId ?? 'club.tags'}>
      {tags.map((tag, i) =>
        tag.action ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the chips of one club keep their order
            key={i}
            type="button"
            className={styles.tag}
            style={style}
            onClick={(e) => {
              e.stopPropagation();
              tag.action?.();
            }}
            data-testid="club.tag"
          >
            {tag.text}
            <img className={styles.tagArrow} src={appImageUrl(ARROW)} alt="" />
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the chips of one club keep their order
          <span key={i} className={styles.tag} style={style} data-testid="club.tag">
            {tag.text}
          </span>
        ),
      )}
    </div>
  );
}
