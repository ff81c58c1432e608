/*
 * Shows a drop-down list of options over a shade, opened and closed by the caller through
 * isUnfold. The sheet stays mounted while closed so that both directions can be animated, and is
 * then hidden from pointer, keyboard and assistive technology. Taps are only reported, by
 * onDismiss for the shade and onSelect for a row; closing the sheet afterwards is up to the
 * caller.
 */
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';

const SHEET_MAX_HEIGHT = 312;
const ROW_HEIGHT = 52;
const SEPARATOR = 1;
/**
 * The same blue as the check mark's stroke, here with the alpha byte in front.
 */
const BLUE = 0xff0868e0;

export interface TrackHistoryFilterOptionProps {
  /**
   * Texts also serve as React keys, so they must be distinct.
   */
  items: readonly string[];
  isUnfold: boolean;
  /**
   * null marks no row as selected.
   */
  selectIndex: number | null;
  onDismiss: () => void;
  /** The tapped row's index, or null when the tapped row was the selected one. */
  onSelect: (index: number | null) => void;
  testId: string;
  /** CSS colour of the shade over the list; a light one by default. */
  shadeColor?: string;
  /** The open panel's height; by default its rows', up to 312. */
  panelHeight?: number;
}

function CheckMark() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M3 8.5 6.5 12 13 4.5" fill="none" stroke="#0868E0" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A sheet of options that drops from the top of the history area over a dimming mask. */
export function TrackHistoryFilterOption({
  items,
  isUnfold,
  selectIndex,
  onDismiss,
  onSelect,
  testId,
  shadeColor = 'rgba(17, 17, 17, 0.3)',
  panelHeight,
}: TrackHistoryFilterOptionProps) {
  // Counts one separator per row: five rows give 5 × 53 = 265 px, while six would need 318 and are
  // held at 312, where the list scrolls.
  const height = panelHeight ?? Math.min(SHEET_MAX_HEIGHT, items.length * (ROW_HEIGHT + SEPARATOR));
  // On closing, visibility waits 300 ms before it turns hidden; switching at once would cut off
  // the shade's fade and the sheet's 200 ms slide. On opening there is no delay.
  return (
    <div
      data-testid={testId}
      data-open={isUnfold}
      aria-hidden={!isUnfold}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: isUnfold ? 'auto' : 'none',
        visibility: isUnfold ? 'visible' : 'hidden',
        transition: `visibility 0s linear ${isUnfold ? '0s' : '300ms'}`,
        zIndex: 2,
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        tabIndex={-1}
        onClick={onDismiss}
        style={{
          position: 'absolute',
          inset: 0,
          border: 'none',
          padding: 0,
          backgroundColor: shadeColor,
          opacity: isUnfold ? 1 : 0,
          transition: 'opacity 300ms ease-in-out',
        }}
      />
      <div
        role="listbox"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: isUnfold ? height : 0,
          overflowY: 'auto',
          backgroundColor: '#FFFFFF',
          borderRadius: '0 0 8px 8px',
          transition: 'height 200ms ease-in-out',
        }}
      >
        {items.map((item, i) => {
          // Tapping the selected row reports null, which lets the caller treat a second tap as
          // taking the choice back.
          const selected = i === selectIndex;
          return (
            <div key={item}>
              {i > 0 ? <div style={{ height: SEPARATOR, margin: '0 20px', backgroundColor: '#EDEDED' }} /> : null}
              <div
                role="option"
                aria-selected={selected}
                tabIndex={isUnfold ? 0 : -1}
                onClick={() => onSelect(selected ? null : i)}
                onKeyDown={(event) => {
                  // A div gets no click from the keyboard as a button does, so Enter and Space
                  // repeat what onClick does.
                  if (event.key === 'Enter' || event.key === ' ') onSelect(selected ? null : i);
                }}
                style={{
                  minHeight: ROW_HEIGHT,
                  boxSizing: 'border-box',
                  padding: '0 20px 0 31px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  cursor: 'pointer',
                }}
              >
                <span
                  style={textStyleCss(selected ? AppTextStyle.contentBold({ color: BLUE }) : AppTextStyle.content())}
                >
                  {item}
                </span>
                {selected ? <CheckMark /> : null}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
