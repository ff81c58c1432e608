/*
 * Runs the permission alert in a mounted navigator against a test host whose replies play the part
 * of the device's settings. A test sets the replies, opens the alert through
 * `PermissionAlert.show`, and then taps buttons or signals that the app has resumed. What it looks
 * at afterwards are the texts of the rows, the calls that reached the host and the promise that
 * `show` returned.
 */
import { NavigatorKey, type NavigatorState, NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import { Permission, PermissionChecker, PermissionStatus, type TrackPermissionState } from '@/common/permission';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { installHost, type TestHost } from '@/platform/host';
import { PermissionAlert } from './permission_alert';

let host: TestHost;
let navigator: NavigatorState;
let unmount: () => void;

beforeAll(async () => {
  await Prefs.init(new MemoryBackend());
});

beforeEach(() => {
  host = installHost('test');
  const key = new NavigatorKey();
  const home = new PageRoute({ settings: { name: '/home' }, transitionDuration: 0, builder: () => <p>首页</p> });
  ({ unmount } = render(VeskUI.init()(<NavigatorView navigatorKey={key} initialRoute={home} />)));
  // The key is read only after `render`, because the state belongs to the mounted `NavigatorView`.
  navigator = key.currentState!;
});

afterEach(() => unmount());

/**
 * Opens the alert with the states the host reports now, so replies meant for the first view must
 * be set before this call. The pending result is returned inside an object: an async function that
 * returned the bare promise would itself wait until the alert closes.
 */
async function open(): Promise<{ result: Promise<boolean>; states: TrackPermissionState[] }> {
  const states = await PermissionChecker.checkTrackPermissions();
  let result!: Promise<boolean>;
  act(() => {
    result = PermissionAlert.show(navigator.context, states);
  });
  await screen.findByTestId('track.permission_alert');
  return { result, states };
}

const row = (permission: string) => screen.getByTestId(`track.permission_alert.${permission}`);
const alertShown = () => screen.queryByTestId('track.permission_alert') !== null;

describe('PermissionAlert', () => {
  it('lists the five preconditions with their states, never the cellular one', async () => {
    host.reply('isLocationServiceEnabled', false).reply('isPowerSafeModeOff', false);
    await open();
    // The prefix leaves out the close icon, whose test id is `track.dialog.close`, and the skip
    // button, which has none. A row's text is its title followed directly by its status, as in
    // "省电模式" + "去关闭".
    const rows = screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('track.permission_alert.'));
    expect(rows.map((r) => r.textContent)).toEqual([
      '位置信息去开启',
      '精确定位 & 后台定位已开启',
      '显示在应用上层（悬浮窗）已开启',
      '忽略电池优化已开启',
      '省电模式去关闭',
    ]);
    expect(screen.queryByText('蜂窝网络权限')).toBeNull();
  });

  it('closes itself with true once the settings were fixed and the app is back in front', async () => {
    host.reply('isLocationServiceEnabled', false).reply('canDrawOverlaysEnabled', false);
    const { result } = await open();

    // Only one of the two missing preconditions is fixed here. The check on resume updates the
    // location row, but the overlay row still keeps `allAccept` false, so the alert has to stay.
    host.reply('isLocationServiceEnabled', true);
    await act(async () => AppLifecycle.instance.didChangeAppLifecycleState('resumed'));
    await waitFor(() => expect(row('locationService').textContent).toBe('位置信息已开启'));
    expect(alertShown()).toBe(true);

    host.reply('canDrawOverlaysEnabled', true);
    await act(async () => AppLifecycle.instance.didChangeAppLifecycleState('resumed'));
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(alertShown()).toBe(false));
  });

  it('asks before skipping: "继续完善" goes back to the list, "确定跳过" closes both with true', async () => {
    host.reply('isLocationServiceEnabled', false);
    const { result } = await open();
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: '跳过' }));
    // This button pops the question without a value. `skip` goes on only for an exact true, so the
    // list below stays open.
    await user.click(await screen.findByRole('button', { name: '继续完善' }));
    await waitFor(() => expect(screen.queryByText('继续完善')).toBeNull());
    expect(alertShown()).toBe(true);

    // The close icon takes the same way as the skip button and must also ask first.
    await user.click(screen.getByTestId('track.dialog.close'));
    await user.click(await screen.findByRole('button', { name: '确定跳过' }));
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(alertShown()).toBe(false));
  });

  it('does nothing for a tap on an enabled row and opens the settings for a disabled one', async () => {
    host.reply('isLocationServiceEnabled', false);
    await open();
    const user = userEvent.setup();
    await user.click(row('drawOverlays'));
    await user.click(row('locationService'));
    // The enabled row is tapped first, so by the time the second tap has reached the host, a call
    // from the first would have been counted too.
    await waitFor(() => expect(host.callCount('openSystemLocationSettings')).toBe(1));
    expect(host.callCount('openCanDrawOverlaysSettings')).toBe(0);
  });

  it('guides before asking for location; its close icon leaves the row untouched', async () => {
    host.permissions.set(Permission.locationAlways, PermissionStatus.denied);
    host.permissions.answerRequest(Permission.locationAlways, PermissionStatus.granted);
    // With the location service off, one precondition is still missing after the grant. Otherwise
    // the alert would close itself and its location row could not be read at the end.
    host.reply('isLocationServiceEnabled', false);
    await open();
    const user = userEvent.setup();

    await user.click(row('location'));
    await screen.findByTestId('track.permission_enable_alert');
    // The alert and the guide both have a close icon with this test id. The guide was opened last
    // and comes later in the document, so the last match is its icon.
    await user.click(screen.getAllByTestId('track.dialog.close').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('track.permission_enable_alert')).toBeNull());
    expect(host.permissions.requested).toEqual([]);

    // The first round ended without a request, so the prepared answer is still there for this one.
    await user.click(row('location'));
    await user.click(await screen.findByRole('button', { name: '去开启' }));
    await waitFor(() => expect(row('location').textContent).toBe('精确定位 & 后台定位已开启'));
    expect(host.permissions.requested).toContain(Permission.locationAlways);
  });
});
