/*
 * Shows the pinned notice and connects the `text` prop to a NoticeLogic. An effect hands a new
 * text to the logic, which has it drawn, measures the box after that frame and updates isTooLong,
 * and this in turn brings up the arrow. The logic reaches the drawn box through textKey, so the
 * ref below has to stay on the element that holds the text.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useRegisteredController } from '@/common/base/controller_registry';
import { colorToCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { NoticeLogic } from './notice_logic';
import styles from './notice_message_widget.module.css';

export interface NoticeMessageWidgetProps {
  text: string | null | undefined;
  /** 0xAARRGGBB. */
  backgroundColor: number;
}

/** The pinned notice over a chat's messages: two lines collapsed, all of it expanded. */
export const NoticeMessageWidget = observer(function NoticeMessageWidget({
  text,
  backgroundColor,
}: NoticeMessageWidgetProps) {
  // One logic serves the strip while it is mounted and is no longer registered after it unmounts.
  const logic = useRegisteredController(NoticeLogic, () => new NoticeLogic());
  // Starts as undefined, which `next` can never be, so the first run always reaches the logic,
  // even for a null notice.
  const shown = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    const next = text ?? null;
    // Spares a second measurement when the prop moves between undefined and null, as both become
    // null here.
    if (shown.current === next) return;
    shown.current = next;
    logic.updateNotice(next);
  }, [logic, text]);

  // Drawn in one of two places: in line after the text while collapsed, in the corner while
  // expanded. Once expanded it stays available whatever isTooLong says, so the strip can be
  // collapsed again.
  const arrow = (className: string) => (
    <button
      type="button"
      className={logic.isExpanded ? `${styles.arrow} ${styles.turned} ${className}` : `${styles.arrow} ${className}`}
      aria-label={logic.isExpanded ? '收起公告' : '展开公告'}
      data-testid="im.notice.arrow"
      onClick={() => logic.toggleExpanded()}
    >
      <AssetsImageWidget name="im/down_btn_arrow.png" width={22} height={22} />
    </button>
  );
  return (
    <div className={styles.strip} style={{ background: colorToCss(backgroundColor) }} data-testid="im.notice.strip">
      <span className={styles.icon}>
        <AssetsImageWidget name="im/message_notice.png" width={16} height={16} />
      </span>
      <div
        ref={(el) => {
          // React sets this to null when the element goes away; a measurement still waiting for
          // its frame then finds no box and stops.
          logic.textKey.current = el;
        }}
        className={logic.isExpanded ? styles.text : `${styles.text} ${styles.collapsed}`}
        data-testid="im.notice.text"
      >
        {logic.text ?? ''}
      </div>
      {!logic.isExpanded && logic.isTooLong ? arrow('') : <span className={styles.end} />}
      {logic.isExpanded ? arrow(styles.corner) : null}
    </div>
  );
});
