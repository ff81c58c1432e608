/*
 * Builds the two bars at the bottom of a post's detail page: a resting bar with a look-alike field
 * and the counts, and the real input above the keyboard. Both work on one PostDetailController. A
 * tap on the look-alike sets inputFocused, which mounts the textarea, and an effect then gives it
 * DOM focus. Text and selection also live in the controller, so typing, inserting an emoji and
 * sending act on the same state.
 */
import { exceedsGraphemes, graphemeCount, truncateGraphemes } from '@pistora/text';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { DisplayUtil } from '@/common/utils/display_util';
import { appImageUrl } from '@/common/widget/app_image';
import { fitTextArea } from '@/common/widget/fit_text_area';
import { BUILT_IN_EMOJIS } from '@/module/im/widget/emoji_text';
import { Keyboard, KeyboardStandIn, useKeyboardHeight } from '@/platform/keyboard';
import { useWidth } from '../widget/use_width';
import type { PostDetailController } from './post_detail_controller';
import styles from './post_detail_page.module.css';

/** The emojis of the input bar, in order: the chat panel's built-in ones. */
export const POST_EMOJIS: readonly string[] = BUILT_IN_EMOJIS;
const EMOJI_PX = 33;
const COMMENT_MAX = 200;
const COMMENT_FIELD_GROWTH = { lineHeight: 20, maxLines: 4, paddingY: 8, minHeight: 55 };
/** Keyboards this low or lower leave the input bar invisible. */
const SHOWN_ABOVE_PX = 60;

/** The emojis that fit the width at 33 px each, from the first. */
export function emojisInBox(maxWidth: number): string[] {
  // A width of 100 px gives floor(100 / 33) = 3 emojis. The bounds turn a negative width into 0
  // and stop at the length of the list.
  const n = Math.max(0, Math.min(POST_EMOJIS.length, Math.floor(maxWidth / EMOJI_PX)));
  // slice returns a new array, so the strip can reverse it in place without changing the shared
  // POST_EMOJIS.
  return POST_EMOJIS.slice(0, n);
}

/** Typed text past 200 characters is cut; text already that long stays as it was. */
export function limitTypedComment(previous: string, next: string): string {
  // Length is counted in graphemes, so an emoji made of several code units uses up one of the 200.
  if (!exceedsGraphemes(next, COMMENT_MAX)) return next;
  // With 150 characters held and 100 pasted at the end, the first 50 of the paste are kept. With
  // 200 held, the whole change is dropped: cutting the end after an insertion in the middle would
  // lose older text instead.
  return graphemeCount(previous, COMMENT_MAX) >= COMMENT_MAX ? previous : truncateGraphemes(next, COMMENT_MAX);
}

/** The bottom bar: the comment field's look-alike, the comment count and the like button. */
export const PostDetailBottomBar = observer(function PostDetailBottomBar({
  controller,
}: {
  controller: PostDetailController;
}) {
  const detail = controller.detail;
  // The counts and the like state come from the detail, so there is no bar until it has loaded.
  if (!detail) return null;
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
      <button
        type="button"
        className={styles.count}
        onClick={() => controller.commentCallback()}
        data-testid="plaza.detail.comment_button"
      >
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

/** The emojis that fit, the last fitting one leftmost; a tap inserts one at the cursor. */
const EmojiStrip = observer(function EmojiStrip({ controller }: { controller: PostDetailController }) {
  // The emoji buttons cancel mousedown, so the textarea keeps its DOM focus and its cursor while
  // an emoji is tapped.
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  return (
    <div className={styles.emojis} ref={ref} data-testid="plaza.detail.emojis">
      {emojisInBox(width)
        .reverse()
        .map((emoji) => (
          <button
            type="button"
            key={emoji}
            className={styles.emoji}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => controller.insertText(emoji)}
          >
            {emoji}
          </button>
        ))}
    </div>
  );
});

/** The comment input over the keyboard (or its stand-in), with a dimming layer that closes it. */
export const PostDetailInpuBar = observer(function PostDetailInpuBar({
  controller,
}: {
  controller: PostDetailController;
}) {
  const reported = useKeyboardHeight();
  const ref = useRef<HTMLTextAreaElement>(null);
  const focused = controller.inputFocused;
  useEffect(() => {
    // inputFocused is just state; this moves the DOM focus. The textarea is mounted in the render
    // that turned focused true, so the ref is set when the effect runs.
    if (focused) ref.current?.focus();
  }, [focused]);
  // An inserted emoji moves the cursor right behind it.
  const { start, end } = controller.selection;
  // Keyed on the two numbers, so a new selection object with the same positions does not run it
  // again. A layout effect runs after the new text is in the DOM and before the browser paints.
  useLayoutEffect(() => {
    const field = ref.current;
    // The range is applied only to the active field, and only if it holds the text that the
    // positions refer to.
    if (field && document.activeElement === field && field.value === controller.text)
      field.setSelectionRange(start, end);
  }, [start, end, controller.text]);
  // The field grows with its text up to four lines, then scrolls.
  useLayoutEffect(() => {
    // It has no dependency list, so the height is fitted after each render, including the one that
    // mounts the field.
    if (ref.current) fitTextArea(ref.current, COMMENT_FIELD_GROWTH);
  });
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (!focused) return null;
  const keyboard = reported > 0 ? reported : KeyboardStandIn.heightPx;
  // A low keyboard changes the opacity and does not unmount the overlay, so the textarea can hold
  // its focus meanwhile.
  const shown = keyboard > SHOWN_ABOVE_PX;
  return (
    <div className={styles.inputOverlay} style={{ opacity: shown ? 1 : 0 }} data-testid="plaza.detail.input_overlay">
      <button
        type="button"
        className={styles.inputDim}
        aria-label="收起键盘"
        style={{ background: `rgb(0 0 0 / ${0.2 * Math.min(keyboard / 300, 1)})` }}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          // Set here because the layer cancels mousedown, which keeps the tap from blurring the
          // textarea; onBlur cannot be relied on to close the bar.
          controller.setFocus(false);
          Keyboard.unfocus();
        }}
      />
      <div className={styles.inputBar} style={{ bottom: Math.max(0, keyboard) }} data-testid="plaza.detail.input_bar">
        <textarea
          ref={ref}
          className={styles.input}
          rows={1}
          enterKeyHint="send"
          placeholder="静待暖人言~"
          value={controller.text}
          onChange={(e) => {
            const field = e.currentTarget;
            // The controller still holds the text from before this change, which is what the limit
            // compares against.
            const text = limitTypedComment(controller.text, field.value);
            controller.setText(text, { start: field.selectionStart, end: field.selectionEnd });
          }}
          onSelect={(e) =>
            controller.setText(controller.text, {
              start: e.currentTarget.selectionStart,
              end: e.currentTarget.selectionEnd,
            })
          }
          onBlur={(e) => {
            // relatedTarget is the element that receives the focus. When it is null, focus went to
            // no other element and the bar closes; a move to another control leaves it open.
            if (!e.relatedTarget) controller.setFocus(false);
          }}
          onKeyDown={(e) => {
            // Shift+Enter falls through to the textarea and adds a line break.
            if (e.key === 'Enter' && !e.shiftKey) {
              // Otherwise the Enter that sends the comment would also insert a line break.
              e.preventDefault();
              void controller.sendComment();
            }
          }}
          data-testid="plaza.detail.input"
        />
        <div className={styles.inputRow}>
          <EmojiStrip controller={controller} />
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
      </div>
    </div>
  );
});
