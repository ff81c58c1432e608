/*
 * Renders the figure cell and the grid, then reads texts and inline styles back from the DOM. The
 * cell cases check how a title is split into spans and which style each span gets; the grid case
 * checks the column template, the row height and the order of the cells. Elements are found by
 * their data-testid, so renaming one of those ids breaks these tests.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TrackDataGrid } from './track_data_grid';
import { TrackItemInfo } from './track_item_info';
import { TrackItemWidget } from './track_item_widget';

/** Each span of the title as [text, "family size weight"]. */
function titleSpans(): [string, string][] {
  const title = screen.getByTestId('track.grid.item.title');
  // The family is reduced to DIN or Sans so that fallback fonts do not matter; the regex skips a
  // leading quote, which a quoted family name keeps in the style.
  return [...title.querySelectorAll('span')].map((span) => [
    span.textContent ?? '',
    `${/^\W*DIN\b/.test(span.style.fontFamily) ? 'DIN' : 'Sans'} ${span.style.fontSize} ${span.style.fontWeight}`,
  ]);
}

const digit = 'DIN 21px 900';
const small = 'Sans 11px 400';
const bar = 'Sans 20px 600';

describe('TrackItemWidget', () => {
  // In 12.34公里 the digit runs are 12 and 34, so the full stop between them and the unit after them
  // come out small. In 8°｜14% the text between the runs is exactly the bar, which earns it the
  // bold 20 px style.
  it.each<[string, [string, string][]]>([
    [
      '12.34公里',
      [
        ['12', digit],
        ['.', small],
        ['34', digit],
        ['公里', small],
      ],
    ],
    [
      '8°｜14%',
      [
        ['8°', digit],
        ['｜', bar],
        ['14', digit],
        ['%', small],
      ],
    ],
    ['01:02:03', [['01:02:03', digit]]],
    [
      '约5公里',
      [
        ['约', small],
        ['5', digit],
        ['公里', small],
      ],
    ],
    [
      '3趟',
      [
        ['3', digit],
        ['趟', small],
      ],
    ],
    // A bar that is not alone between two runs, or not between runs at all, stays small.
    [
      '8° ｜14%',
      [
        ['8°', digit],
        [' ｜', small],
        ['14', digit],
        ['%', small],
      ],
    ],
    [
      '｜8',
      [
        ['｜', small],
        ['8', digit],
      ],
    ],
  ])('styles %s as digit runs and small text', (title, spans) => {
    render(<TrackItemWidget info={new TrackItemInfo(title, '说明')} />);
    expect(titleSpans()).toEqual(spans);
  });

  // No digit run means no split at all, so the whole title takes the heading style instead of the
  // small one.
  it('shows a title without digits as one heading text', () => {
    render(<TrackItemWidget info={new TrackItemInfo('初级道', '雪道')} />);
    expect(titleSpans()).toEqual([['初级道', 'Sans 17px 600']]);
  });

  it('puts the caption under the figure in grey 13 px', () => {
    render(<TrackItemWidget info={new TrackItemInfo('12.34公里', '最长滑行')} />);
    const caption = screen.getByText('最长滑行');
    expect(caption.style.fontSize).toBe('13px');
    expect(caption.style.color).toBe('#b8b8b8');
    expect(caption.style.marginTop).toBe('5px');
  });
});

describe('TrackDataGrid', () => {
  it('lays the cells out in list order in three columns of rows itemHeight high', () => {
    // The titles are just the indexes 0 to 3; the captions are what tells the cells apart below.
    const items = ['累计用时', '最长滑行', '趟数', '最高速度'].map((caption, i) => new TrackItemInfo(`${i}`, caption));
    render(<TrackDataGrid items={items} itemHeight={70} />);
    const grid = screen.getByTestId('track.grid');
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(grid.style.gridAutoRows).toBe('70px');
    expect(grid.style.gap).toBe('0.5px');
    const cells = within(grid).getAllByTestId('track.grid.item');
    // The caption is the last child of a cell, after the title, so this reads the captions in DOM
    // order.
    expect(cells.map((cell) => cell.lastElementChild?.textContent)).toEqual([
      '累计用时',
      '最长滑行',
      '趟数',
      '最高速度',
    ]);
  });
});
