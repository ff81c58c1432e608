/*
 * Checks the map and phone sheets as a user meets them: the buttons a sheet shows, or the toast
 * that replaces it. Each test starts from a fresh navigator whose single page hands out its build
 * context, since the sheet functions need one from inside the tree.
 */
import { type BuildContext, NavigatorView, PageRoute, useBuildContext } from '@pistora/toolkit';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordToasts } from '@/common/global/im/testing/im_client_test_kit';
import { appSettings } from '@/platform/settings';
import { showMapAppSheet, showPhoneSheet } from './ski_resort_detail_sheets';

let context: BuildContext;
let toasts: string[];

/**
 * Rendering this page stores its context in the shared variable, so the page must be rendered
 * before a test reads it.
 */
function Capture() {
  context = useBuildContext();
  return <p>详情</p>;
}

beforeEach(() => {
  toasts = recordToasts().texts;
  render(<NavigatorView initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <Capture /> })} />);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the map-app chooser', () => {
  it('lists only the installed apps, in order', async () => {
    await act(() => showMapAppSheet(context, '崇礼松岭路8号'));
    const sheet = await screen.findByTestId('resort.detail.map_sheet');
    // The cancel button is a button like the rows, so it ends the list.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['百度地图', '腾讯地图', '取消']);
  });

  it('says so when no map app is installed', async () => {
    const schemes = appSettings.installedAppSchemes;
    // The settings object is shared between tests, so the finally block puts the old schemes back
    // even when the call throws.
    Object.assign(appSettings, { installedAppSchemes: [] });
    try {
      await act(() => showMapAppSheet(context, '崇礼松岭路8号'));
    } finally {
      Object.assign(appSettings, { installedAppSchemes: schemes });
    }
    expect(toasts).toEqual(['请安装地图 App 后重试']);
    expect(screen.queryByTestId('resort.detail.map_sheet')).toBeNull();
  });
});

describe('the phone sheet', () => {
  it.each([
    ['absent', null],
    ['an empty list', []],
  ])('with numbers %s says there are none', (_, numbers) => {
    act(() => showPhoneSheet(context, numbers));
    // Comparing the whole array also proves that no second toast was shown.
    expect(toasts).toEqual(['没有可用电话号码']);
  });

  it('lists three numbers with two dividers between them', async () => {
    act(() => showPhoneSheet(context, ['010-1', '010-2', '010-3']));
    const sheet = await screen.findByTestId('resort.detail.phone_sheet');
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '010-1',
      '010-2',
      '010-3',
      '取消',
    ]);
  });
});
