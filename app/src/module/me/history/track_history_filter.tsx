/*
 * Draws the bar from which the season and month lists are opened and the choice is cleared. It
 * holds no state: selection and open flags are read from the TrackHistoryScope notifier, and taps
 * go back to it as method calls. The option lists themselves are not drawn here, only their open
 * state is reflected.
 */
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { Chevron } from './chevron';
import { TrackHistoryScope } from './track_history_scope';

function FilterItem({
  label,
  selected,
  unfolded,
  width,
  testId,
  onTap,
}: {
  label: string;
  selected: boolean;
  unfolded: boolean;
  /**
   * Without a width the item is as wide as its label. The season's item gets a fixed one, so the
   * month chooser beside it does not move when the season's label changes.
   */
  width?: number;
  testId: string;
  onTap: () => void;
}) {
  // Being selected and being unfolded are independent: the first sets weight and colour, the
  // second only the chevron's direction.
  const style = selected ? AppTextStyle.contentBold() : AppTextStyle.content({ color: 0xff666666 });
  return (
    <button
      type="button"
      data-testid={testId}
      aria-expanded={unfolded}
      onClick={onTap}
      style={{
        width,
        height: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        cursor: 'pointer',
      }}
    >
      <span style={{ ...textStyleCss(style), whiteSpace: 'nowrap' }}>{label}</span>
      <Chevron direction={unfolded ? 'up' : 'down'} color={selected ? 0xff333333 : 0xff666666} />
    </button>
  );
}

/** The season and month choosers, and the way back to all tracks. */
export function TrackHistoryFilter() {
  const vm = useWatchNotifier(TrackHistoryScope);
  // null stands for no choice; the label then reads "all", and the clear button shows only while
  // at least one of the two is set.
  const season = vm.selectedSeason;
  const month = vm.selectedMonth;
  // Colours the bottom border while a list is open. When closed the border stays as a transparent
  // pixel, so the content does not shift.
  const open = vm.isUnfoldSeason || vm.isUnfoldMonth;
  return (
    <div
      data-testid="me.history.filter"
      style={{
        height: 44,
        boxSizing: 'border-box',
        padding: '0 20px',
        display: 'flex',
        alignItems: 'center',
        borderBottom: `1px solid ${open ? '#EDEDED' : 'transparent'}`,
        backgroundColor: '#FFFFFF',
      }}
    >
      <FilterItem
        label={season?.description ?? '所有雪季'}
        selected={season !== null}
        unfolded={vm.isUnfoldSeason}
        width={125}
        testId="me.history.filter.season"
        onTap={() => vm.toggleUnfoldSeason()}
      />
      <div style={{ width: 16 }} />
      <FilterItem
        label={month?.description ?? '所有月份'}
        selected={month !== null}
        unfolded={vm.isUnfoldMonth}
        testId="me.history.filter.month"
        onTap={() => vm.toggleUnfoldMonth()}
      />
      <div style={{ flex: 1 }} />
      {season !== null || month !== null ? (
        <button
          type="button"
          data-testid="me.history.filter.clear"
          onClick={() => vm.clearFilter()}
          style={{ ...textStyleCss(AppTextStyle.paragraph()), padding: 0, border: 'none', background: 'none' }}
        >
          取消筛选
        </button>
      ) : null}
    </div>
  );
}
