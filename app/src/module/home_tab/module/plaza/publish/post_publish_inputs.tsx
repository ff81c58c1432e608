/*
 * Draws the editor's two text fields, the one-line title and the body, as controlled inputs: the
 * text lives in the controller, edits go back through its setters, and the observer wrappers
 * redraw when it changes. The title gets its controller as a prop, while the body looks it up and
 * so must be rendered where that lookup succeeds. The body also measures its box against one probe
 * letter, and the resulting line count decides between an input and a textarea.
 */
import { graphemeCount } from '@pistora/text';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { useFindController } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import { PostPublishController, TITLE_MAX } from './post_publish_controller';
import styles from './post_publish_page.module.css';

/** The title: one line of at most 30 characters as the user sees them, with its clear button and counter. */
export const PostPublishTitleInputWidget = observer(function PostPublishTitleInputWidget({
  controller,
}: {
  controller: PostPublishController;
}) {
  const text = controller.titleText;
  return (
    <div className={styles.titleRow}>
      <input
        className={styles.titleInput}
        placeholder="请输入标题（可选）"
        enterKeyHint="done"
        value={text}
        onChange={(e) => controller.setTitle(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') controller.unfocus();
        }}
        data-testid="plaza.publish.title"
      />
      {text !== '' ? (
        <>
          <button
            type="button"
            className={styles.clear}
            aria-label="清除标题"
            onClick={() => controller.setTitle('')}
            data-testid="plaza.publish.title_clear"
          >
            <img src={appImageUrl('assets/images/plaza/publish_clear.png')} width={16} height={16} alt="" />
          </button>
          <span className={styles.counter} data-testid="plaza.publish.title_counter">
            {`${graphemeCount(text)}/${TITLE_MAX}`}
          </span>
        </>
      ) : null}
    </div>
  );
});

/** Lines of a box of that height: one fewer than fit, and at least one. */
export function bodyLineCount(boxHeight: number, lineHeight: number): number {
  // Written as a negation so that NaN is caught too. A zero height would otherwise divide to
  // Infinity, or to NaN for an empty box.
  if (!(lineHeight > 0)) return 1;
  // A box of 200 with lines of 24 gives floor(8.33) - 1 = 7. A box of 30 gives 1 - 1 = 0, which is
  // raised to 1.
  return Math.max(1, Math.floor(boxHeight / lineHeight) - 1);
}

/** The body: as many lines as its box holds, measured once when the page opens. */
export const PostPublishContentInputWidget = observer(function PostPublishContentInputWidget() {
  const controller = useFindController(PostPublishController);
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  // Null means not measured yet, which is different from a measured 1: null still draws the
  // textarea.
  const [lines, setLines] = useState<number | null>(null);
  // A layout effect runs once the elements exist but before the browser paints, so the unmeasured
  // state is not seen. Measuring again later could swap textarea and input, which replaces the
  // element and loses its focus.
  useLayoutEffect(() => {
    const height = box.current?.getBoundingClientRect().height ?? 0;
    const line = probe.current?.getBoundingClientRect().height ?? 0;
    setLines(bodyLineCount(height, line));
  }, []);
  // The 10 stands in for the first render, before the effect has set a count.
  const rows = lines ?? 10;
  return (
    <div className={styles.contentBox} ref={box}>
      <span className={styles.probe} ref={probe} aria-hidden>
        A
      </span>
      {lines === 1 ? (
        <input
          className={styles.contentText}
          placeholder="请输入正文（可选）"
          value={controller.contentText}
          onChange={(e) => controller.setContent(e.target.value)}
          data-testid="plaza.publish.content"
        />
      ) : (
        <textarea
          className={styles.contentText}
          placeholder="请输入正文（可选）"
          rows={rows}
          style={lines === null ? { minHeight: undefined } : undefined}
          value={controller.contentText}
          onChange={(e) => controller.setContent(e.target.value)}
          data-testid="plaza.publish.content"
        />
      )}
    </div>
  );
});
