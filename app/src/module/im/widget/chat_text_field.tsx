/*
 * Keeps a native text area and a text controller in step, in both directions. What the user types
 * is cut to the length limit and stored in the controller, whose notification renders the
 * component again. A layout effect then writes the controller's value back to the element, but
 * only where the two differ, so changes made to the controller from elsewhere take the same path.
 * Focus runs through the focus node in a similar way.
 */
import { graphemeCount, truncateGraphemes } from '@pistora/text';
import { type FocusNode, type TextEditingController, TextSelection } from '@pistora/toolkit';
import { type KeyboardEvent, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { fitTextArea } from '@/common/widget/fit_text_area';
import styles from './chat_bottom_action.module.css';

/** At most this many characters as the user sees them. */
export const MAX_INPUT_LENGTH = 2000;
const GROWTH = { lineHeight: 20, maxLines: 8, minHeight: 40, paddingY: 10 };

export interface ChatTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  darkMode: boolean;
  /** The keyboard's send key (Enter). */
  onSubmit: (text: string) => void;
  /** Every change the user makes. */
  onChanged: () => void;
}

/**
 * The chat input: a text area of 1 to 8 lines bound to its controller and focus node. Enter sends,
 * Shift+Enter makes a new line; Enter while an input method composes only confirms the composition.
 */
export function ChatTextField({ controller, focusNode, hint, darkMode, onSubmit, onChanged }: ChatTextFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // React compares successive snapshots by identity, so the controller has to return the same
  // value object until something changes; a fresh object on each read would render endlessly.
  const value = useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.value,
  );

  // Whatever attach returns becomes the effect's cleanup, run on unmount or before another focus
  // node is attached.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return focusNode.attach(el);
  }, [focusNode]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The order matters: assigning text can move the caret, so the selection is restored
    // afterwards, and the height is fitted to the final text. Skipping equal values leaves the
    // caret alone during ordinary typing.
    if (el.value !== value.text) el.value = value.text;
    const { start, end } = value.selection;
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
    fitTextArea(el, GROWTH);
  }, [value]);

  const readSelection = (el: HTMLTextAreaElement) => new TextSelection(el.selectionStart, el.selectionEnd);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Key code 229 marks a key press that an input method is handling, which catches an Enter that
    // arrives without the isComposing flag.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    onSubmit(controller.text);
  };

  return (
    <textarea
      ref={ref}
      className={darkMode ? `${styles.field} ${styles.fieldDark}` : styles.field}
      data-testid="im.input.field"
      rows={1}
      aria-label={hint ? hint : '输入消息'}
      placeholder={hint}
      enterKeyHint="send"
      defaultValue={value.text}
      onKeyDown={onKeyDown}
      onChange={(event) => {
        const el = event.currentTarget;
        let text = el.value;
        if (graphemeCount(text, MAX_INPUT_LENGTH) > MAX_INPUT_LENGTH) {
          text = truncateGraphemes(text, MAX_INPUT_LENGTH);
          // The shortened text goes into the element before the selection is read, so the stored
          // offsets cannot point past the end of the stored text.
          el.value = text;
        }
        controller.value = { text, selection: readSelection(el) };
        onChanged();
      }}
      onSelect={(event) => {
        // Caret moves and selections that leave the text unchanged reach the controller here.
        controller.selection = readSelection(event.currentTarget);
      }}
      onFocus={() => focusNode.reportFocus(true)}
      onBlur={() => focusNode.reportFocus(false)}
    />
  );
}
