/*
 * Draws the chips that filter a room's messages, sized to the space they have. The row is measured
 * after mounting and again when it resizes, and the width gives font size, padding and chip width.
 * The active chip is read from the view model, while a tap goes out through onFilter; no selection
 * is stored here, so the caller must update the view model for a chip to change.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { FilterType, useChatroomViewModel } from '@/module/im/chatroom/viewmodel';
import styles from './message_filter_widget.module.css';

/**
 * Array order is display order, and a type's name serves as the React key, so names must be
 * unique.
 */
const chips: readonly { label: string; type: FilterType }[] = [
  { label: '雪友热议', type: FilterType.hot },
  { label: '雪友风采', type: FilterType.style },
  { label: '新人必看', type: FilterType.newbie },
  { label: '图片视频', type: FilterType.media },
];

/** Font size and side padding of the chips for the row's inner width. */
export function filterChipSizing(innerWidth: number): { fontSize: number; horizontalPadding: number; width: number } {
  // 24 px are set aside and the rest is split in four: 344 gives 80. Below 24 the result is
  // negative, which FilterItem raises to 0.
  const width = (innerWidth - 24) / 4;
  // The limits are exclusive: 319 takes the smallest size, 320 the middle one and 350 the largest.
  if (innerWidth < 320) return { fontSize: 9, horizontalPadding: 8, width };
  if (innerWidth < 350) return { fontSize: 11, horizontalPadding: 10, width };
  return { fontSize: 13, horizontalPadding: 12, width };
}

interface FilterItemProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  fontSize: number;
  horizontalPadding: number;
  width: number;
}

function FilterItem({ label, selected, onTap, fontSize, horizontalPadding, width }: FilterItemProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
      aria-pressed={selected}
      style={{
        ...textStyleCss(AppTextStyle.regular(fontSize)),
        width: Math.max(0, width),
        paddingLeft: horizontalPadding,
        paddingRight: horizontalPadding,
      }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The four filter chips over the room's list; the selected chip again returns to the live room. */
export function MessageFilterWidget({ onFilter }: { onFilter: (type: FilterType) => void }) {
  const viewModel = useChatroomViewModel();
  const inner = useRef<HTMLDivElement>(null);
  // Null means not measured yet; no chips are drawn until a width is known, so they never appear
  // in a guessed size.
  const [innerWidth, setInnerWidth] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the measured width triggers a second render
  // and the empty row is not seen first.
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null) return;
    const measure = () => setInnerWidth(element.clientWidth);
    measure();
    // Where the platform lacks ResizeObserver, the first measurement stands and later resizes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Ends the observation on unmount, so no measurement sets state afterwards.
    return () => observer.disconnect();
  }, []);
  const sizing = innerWidth === null ? null : filterChipSizing(innerWidth);
  return (
    <div className={styles.row} data-testid="im.chatroom.filter">
      <div ref={inner} className={styles.inner}>
        {sizing
          ? chips.map((chip) => (
              <FilterItem
                key={chip.type.name}
                label={chip.label}
                selected={viewModel.filterType === chip.type}
                onTap={() => onFilter(chip.type)}
                {...sizing}
              />
            ))
          : null}
      </div>
    </div>
  );
}
