/*
 * Keeps one on/off flag per tag together with the list the flags belong to, so that a render can
 * notice when they no longer match the caller's tags. A tap flips one flag, stores the result and
 * reports the selected indices. A reset caused by a new list is not reported.
 */
import { useState } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';

export interface VeskSelectTagProps {
  /** Gets the indices of every selected tag, ascending, after each tap. */
  onChanged: (selected: number[]) => void;
  tags: readonly string[];
  tagWidth: number;
}

function sameTags(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((tag, i) => tag === b[i]);
}

/** A horizontally scrolling row of multi-select tags. A different tag list clears the selection. */
export function VeskSelectTag({ onChanged, tags, tagWidth }: VeskSelectTagProps) {
  const [state, setState] = useState(() => ({ tags, selected: tags.map(() => false) }));
  let current = state;
  // Setting state during render makes React render again before it touches the page, so old flags
  // never show on new tags. The stored list then matches, which ends the repetition.
  if (!sameTags(state.tags, tags)) {
    current = { tags, selected: tags.map(() => false) };
    setState(current);
  } else if (state.tags !== tags) {
    // Equal tags in a new array need no extra render; the flags stay and the next tap stores the
    // new array.
    current = { ...state, tags };
  }

  const toggle = (index: number) => {
    // With flags [false, false, true], a tap on index 0 gives [true, false, true] and reports [0,
    // 2].
    const selected = current.selected.map((on, i) => (i === index ? !on : on));
    setState({ tags: current.tags, selected });
    onChanged(selected.flatMap((on, i) => (on ? [i] : [])));
  };

  return (
    <div
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 6, overflowX: 'auto' }}
      data-testid="vesk_select_tag"
    >
      {tags.map((tag, index) => {
        const on = current.selected[index] ?? false;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; the position is the identity
            key={index}
            type="button"
            aria-pressed={on}
            onClick={() => toggle(index)}
            style={{
              flexShrink: 0,
              boxSizing: 'border-box',
              width: tagWidth,
              height: 36,
              margin: 0,
              padding: '0 8px',
              border: 'none',
              borderRadius: 5,
              cursor: 'pointer',
              backgroundColor: on ? 'rgba(55, 58, 67, 0.1)' : '#FFFFFF',
              ...textStyleCss(
                on ? AppTextStyle.contentBold({ color: 0xff373a43 }) : AppTextStyle.content({ color: 0xff3d3d3d }),
              ),
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {tag}
          </button>
        );
      })}
    </div>
  );
}
