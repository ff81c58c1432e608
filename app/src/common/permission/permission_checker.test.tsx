/*
 * Drives the permission helpers against a fake host that records platform calls, permission
 * requests and visits to the app settings. A test sets the current status with `set` and the
 * system's reply with `answerRequest`, then checks the result, what was asked and whether the
 * settings prompt appeared. The preferences are opened once and shared, while the host is new for
 * each test. The stored first-request flags decide between asking the system and showing the
 * prompt, so they are removed before each test, which makes a first run the starting point.
 */
import { type BuildContext, NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { mountHomeNavigator } from '@/common/widget/dialog/testing/home_navigator';
import { installHost, type TestHost } from '@/platform/host';
import { CameraPermission } from './camera_permission';
import { Permission, PermissionStatus } from './index';
import { PermissionChecker } from './permission_checker';
import { PermissionUtil } from './permission_util';
import { TrackPermission } from './track_permission';

const { granted, denied, permanentlyDenied, restricted, limited, provisional } = PermissionStatus;
/**
 * For cases that need no dialog, or that must show none because the page is gone.
 */
const unmounted: BuildContext = { mounted: false, navigator: null, overlay: null };
/**
 * Lets calls that the code under test starts without awaiting reach the host before `host.calls`
 * is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let host: TestHost;

const mountNavigator = (): BuildContext => mountHomeNavigator({ root: true }).context;

/**
 * Gives null when no dialog is open, where a `getBy` query would throw.
 */
const prompt = () => screen.queryByTestId('common.alert_dialog');

beforeAll(async () => {
  await Prefs.init(new MemoryBackend());
});

beforeEach(async () => {
  host = installHost('test');
  // An absent flag means the system has not been asked yet; a stored `false` means it has.
  await Prefs.instance.remove(PrefsKeys.firstRequestLocationPermission);
  await Prefs.instance.remove(PrefsKeys.firstRequestCameraPermission);
});

describe('PermissionChecker.checkTrackPermissions', () => {
  it('gives exactly the five checked preconditions in order, never cellular', async () => {
    // A reply that throws turns any question about cellular into a failure of the test.
    host.reply('cellularEnabled', () => {
      throw new Error('cellular must not be asked');
    });
    const states = await PermissionChecker.checkTrackPermissions();
    expect(states.map((s) => [s.permission, s.enabled])).toEqual([
      [TrackPermission.locationService, true],
      [TrackPermission.location, true],
      [TrackPermission.drawOverlays, true],
      [TrackPermission.ignoreBatteryOptimizations, true],
      [TrackPermission.powerSaveMode, true],
    ]);
    // Three host calls for five states: location and the battery exemption are read from
    // `host.permissions`, which does not add to `host.calls`.
    expect(host.calls).toEqual(['isLocationServiceEnabled', 'canDrawOverlaysEnabled', 'isPowerSafeModeOff']);
  });

  it('marks each failing precondition disabled', async () => {
    // The null stands for a platform that gives no answer, and it has to count as disabled just
    // like `false`.
    host.reply('isLocationServiceEnabled', false).reply('isPowerSafeModeOff', null);
    host.permissions.set(Permission.ignoreBatteryOptimizations, denied);
    const states = await PermissionChecker.checkTrackPermissions();
    expect(states.filter((s) => !s.enabled).map((s) => s.permission)).toEqual([
      TrackPermission.locationService,
      TrackPermission.ignoreBatteryOptimizations,
      TrackPermission.powerSaveMode,
    ]);
  });
});

describe('PermissionChecker.checkLocationOnTracking', () => {
  // Both statuses must be exactly `granted`. `limited` is not enough for tracking, although
  // `requestLocationPermission` accepts it after the first run.
  it.each([
    [granted, granted, true],
    [granted, denied, false],
    [denied, granted, false],
    [limited, granted, false],
  ])('with in-use %s and background %s gives %s', async (inUse, background, expected) => {
    host.permissions.set(Permission.location, inUse).set(Permission.locationAlways, background);
    expect(await PermissionChecker.checkLocationOnTracking()).toBe(expected);
  });
});

describe('PermissionChecker.enablePermission', () => {
  it.each([
    [TrackPermission.locationService, 'openSystemLocationSettings'],
    [TrackPermission.drawOverlays, 'openCanDrawOverlaysSettings'],
    [TrackPermission.cellular, 'openCellularSetting'],
    [TrackPermission.powerSaveMode, 'openPowerSafeModeSettings'],
  ] as const)('for %s opens its settings page and gives false', async (permission, method) => {
    // False even though the page opens: the user has yet to change anything there, so the caller
    // has to check again later.
    expect(await PermissionChecker.enablePermission(unmounted, permission)).toBe(false);
    await settle();
    expect(host.calls).toEqual([method]);
  });

  it('asks for the battery exemption and gives whether it was granted', async () => {
    host.permissions.set(Permission.ignoreBatteryOptimizations, denied);
    host.permissions.answerRequest(Permission.ignoreBatteryOptimizations, granted);
    expect(await PermissionChecker.enablePermission(unmounted, TrackPermission.ignoreBatteryOptimizations)).toBe(true);
    expect(host.permissions.requested).toEqual([Permission.ignoreBatteryOptimizations]);
  });

  it('for location asks in-use, then background location, on the first run', async () => {
    host.permissions.set(Permission.location, denied).answerRequest(Permission.location, granted);
    host.permissions.set(Permission.locationAlways, denied).answerRequest(Permission.locationAlways, granted);
    expect(await PermissionChecker.enablePermission(unmounted, TrackPermission.location)).toBe(true);
    // The order matters here: in-use location is asked before background location, and both
    // requests happen within one call.
    expect(host.permissions.requested).toEqual([Permission.location, Permission.locationAlways]);
    expect(Prefs.instance.getBool(PrefsKeys.firstRequestLocationPermission)).toBe(false);
  });

  it('for location prompts for the settings when background location is refused', async () => {
    const context = mountNavigator();
    // In-use location keeps the fake's default status, so the refusal of background location alone
    // leads to the prompt.
    host.permissions.answerRequest(Permission.locationAlways, permanentlyDenied);
    let result: boolean | undefined;
    await act(async () => {
      result = await PermissionChecker.enablePermission(context, TrackPermission.location);
    });
    // The result is there although nobody has answered the dialog, so the method does not wait for
    // the prompt.
    expect(result).toBe(false);
    expect(await screen.findByText('定位权限申请')).toBeInTheDocument();
  });
});

describe('PermissionChecker location requests', () => {
  it('asks the system the first time and writes the flag', async () => {
    // The status is already `permanentlyDenied`, yet the first run still asks. The flag is written
    // after a refusal too, so a second call would go to the prompt instead of the system.
    host.permissions.set(Permission.location, permanentlyDenied).answerRequest(Permission.location, denied);
    expect(await PermissionChecker.requestLocationPermission(unmounted)).toBe(false);
    expect(host.permissions.requested).toEqual([Permission.location]);
    expect(Prefs.instance.getBool(PrefsKeys.firstRequestLocationPermission)).toBe(false);
  });

  it.each([granted, limited, provisional])(
    'after the first run counts %s as allowed without asking',
    async (status) => {
      // A stored `false` skips the first-run request, so the outcome rests on the current status
      // alone.
      await Prefs.instance.setBool(PrefsKeys.firstRequestLocationPermission, false);
      host.permissions.set(Permission.location, status);
      expect(await PermissionChecker.requestLocationPermission(unmounted)).toBe(true);
      expect(host.permissions.requested).toEqual([]);
    },
  );

  it('opens the location settings and gives false when the service is off', async () => {
    host.reply('isLocationServiceEnabled', false);
    expect(await PermissionChecker.requestLocationPermission(unmounted)).toBe(false);
    await settle();
    // The service is looked at first, and its settings page opens without the result waiting for
    // it, hence the `settle` above.
    expect(host.calls).toEqual(['isLocationServiceEnabled', 'openSystemLocationSettings']);
  });

  // Together with the three allowed statuses above, these cover the six used here: `denied`,
  // `restricted` and `permanentlyDenied` are refused, and the rest pass.
  it.each([denied, restricted, permanentlyDenied])(
    'after the first run shows the settings prompt on %s and gives false while it is open',
    async (status) => {
      await Prefs.instance.setBool(PrefsKeys.firstRequestLocationPermission, false);
      host.permissions.set(Permission.location, status);
      const context = mountNavigator();
      let result: boolean | undefined;
      await act(async () => {
        result = await PermissionChecker.requestLocationPermission(context);
      });
      expect(result).toBe(false);
      expect(
        await screen.findByText('请设置允许访问您的精确位置,以提供雪场的完整服务和轨迹记录功能'),
      ).toBeInTheDocument();
      // No new system request: after the first run a refusal can be changed through the prompt
      // alone.
      expect(host.permissions.requested).toEqual([]);
    },
  );

  it('shows no prompt on a context that is gone', async () => {
    await Prefs.instance.setBool(PrefsKeys.firstRequestLocationPermission, false);
    host.permissions.set(Permission.location, denied);
    // A navigator is on screen, so the missing prompt is due to the unmounted context passed in
    // and not to a lack of anywhere to show it.
    mountNavigator();
    expect(await PermissionChecker.requestLocationPermission(unmounted)).toBe(false);
    await settle();
    expect(prompt()).toBeNull();
  });

  it('fails with the preferences error before the store is open', async () => {
    // Replaces the getter itself, since the store was opened in `beforeAll`. It is restored at the
    // end because the next `beforeEach` reads `Prefs.instance` again.
    vi.spyOn(Prefs, 'instance', 'get').mockImplementation(() => {
      throw new Error('Please invoke init() first!!');
    });
    await expect(PermissionChecker.requestLocationPermission(unmounted)).rejects.toThrow(
      'Please invoke init() first!!',
    );
    vi.restoreAllMocks();
  });

  it('checkLocationPermission needs the service on and the permission granted', async () => {
    expect(await PermissionChecker.checkLocationPermission()).toBe(true);
    // Stricter than the request: `limited` passes `requestLocationPermission` after the first run
    // but fails this check.
    host.permissions.set(Permission.location, limited);
    expect(await PermissionChecker.checkLocationPermission()).toBe(false);
    host.permissions.set(Permission.location, granted);
    host.reply('isLocationServiceEnabled', false);
    expect(await PermissionChecker.checkLocationPermission()).toBe(false);
  });
});

describe('the settings prompt', () => {
  it.each([
    ['去允许', undefined],
    ['去设置', '去设置'],
  ])('shows "拒绝" and "%s", and opens the app settings on agreeing', async (agree, agreeTitle) => {
    const context = mountNavigator();
    let done!: Promise<void>;
    // The promise is kept and awaited after the click, because it stays open as long as the dialog
    // waits for an answer. Awaiting it inside `act` would hang.
    act(() => {
      done = PermissionChecker.showAlertAndOpenSettings(context, '标题', '内容', agreeTitle);
    });
    await userEvent.click(await screen.findByRole('button', { name: agree }));
    await done;
    expect(host.permissions.settingsOpened).toBe(1);
  });

  it('closes on "拒绝" without opening the settings', async () => {
    const context = mountNavigator();
    let done!: Promise<void>;
    act(() => {
      done = PermissionChecker.showAlertAndOpenSettings(context, '标题', '内容');
    });
    await userEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    await done;
    // The promise can settle before the dialog has left the tree, so its removal is waited for
    // separately.
    await waitFor(() => expect(prompt()).toBeNull());
    expect(host.permissions.settingsOpened).toBe(0);
  });

  it('requestPushPermission never asks the system and prompts with "去打开" when refused', async () => {
    const context = mountNavigator();
    // On a permanently denied status the result comes back as false with the prompt still open, so
    // it can be awaited before the button is looked up.
    host.permissions.set(Permission.notification, permanentlyDenied);
    let result: boolean | undefined;
    await act(async () => {
      result = await PermissionChecker.requestPushPermission(context);
    });
    expect(result).toBe(false);
    expect(await screen.findByRole('button', { name: '去打开' })).toBeInTheDocument();
    expect(screen.getByText('消息通知申请')).toBeInTheDocument();
    expect(host.permissions.requested).toEqual([]);
  });

  it('"去打开" asks the system itself while it may still ask, and answers what it granted', async () => {
    const context = mountNavigator();
    // With `denied` the system may still be asked, so the result depends on the button. That is
    // why the call is started here and awaited after the click, unlike in the test above.
    host.permissions.set(Permission.notification, denied).answerRequest(Permission.notification, granted);
    let result!: Promise<boolean>;
    act(() => {
      result = PermissionChecker.requestPushPermission(context);
    });
    await userEvent.click(await screen.findByRole('button', { name: '去打开' }));
    expect(await result).toBe(true);
    expect(host.permissions.requested).toEqual([Permission.notification]);
    // The system dialog takes the place of the settings page, so just one of the two is opened.
    expect(host.permissions.settingsOpened).toBe(0);
  });

  it.each([
    { hasSettingsPage: true, opened: 1, toast: false },
    { hasSettingsPage: false, opened: 0, toast: true },
  ])(
    '"去打开" on a blocked permission opens the settings page, or says where it is blocked ($hasSettingsPage)',
    async ({ hasSettingsPage, opened, toast }) => {
      // Under the kit's container, which shows the toasts.
      const home = new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> });
      render(VeskUI.init()(<NavigatorView navigatorKey={GlobalNavigator.key} initialRoute={home} />));
      // Read after the render, because the navigator key has no context until the view is mounted.
      const context = GlobalNavigator.context;
      // `set` returns the permission fake, so the assignment at the end of the chain changes the
      // same object.
      host.permissions.set(Permission.notification, permanentlyDenied).hasSettingsPage = hasSettingsPage;
      let result: boolean | undefined;
      await act(async () => {
        result = await PermissionChecker.requestPushPermission(context);
      });
      // The false was given before the button is pressed, so what the button does next shows in
      // the toast or the settings count, not in the result.
      expect(result).toBe(false);
      await userEvent.click(await screen.findByRole('button', { name: '去打开' }));
      await waitFor(() => expect(prompt()).toBeNull());
      const blocked = '通知已在浏览器的网站设置中被屏蔽，请在那里允许本站的通知';
      if (toast) expect(await screen.findByText(blocked)).toBeInTheDocument();
      else expect(screen.queryByText(blocked)).toBeNull();
      // Either the page was opened or the toast was shown, never both; with no settings page the
      // count stays at 0.
      expect(host.permissions.settingsOpened).toBe(opened);
      expect(host.permissions.requested).toEqual([]);
    },
  );

  // `provisional` and `limited` are not refused, so there is no prompt, but they are not `granted`
  // either, so the answer is still false.
  it.each([
    [granted, true],
    [provisional, false],
    [limited, false],
  ])('requestPushPermission with %s gives %s without a prompt', async (status, expected) => {
    host.permissions.set(Permission.notification, status);
    expect(await PermissionChecker.requestPushPermission(unmounted)).toBe(expected);
    expect(await PermissionChecker.checkPushNotificationPermission()).toBe(status === granted);
  });
});

describe('CameraPermission.getCameraPermission', () => {
  it('asks on the first run even when permanently denied, then prompts instead of asking', async () => {
    // `getCameraPermission` takes no context and finds the global navigator itself, so one has to
    // be mounted for the second call's prompt.
    mountNavigator();
    host.permissions.set(Permission.camera, permanentlyDenied);
    expect(await CameraPermission.getCameraPermission()).toBe(false);
    expect(host.permissions.requested).toEqual([Permission.camera]);
    expect(Prefs.instance.getBool(PrefsKeys.firstRequestCameraPermission)).toBe(false);

    let second: boolean | undefined;
    await act(async () => {
      second = await CameraPermission.getCameraPermission();
    });
    expect(second).toBe(false);
    // Still the single request of the first run: the stored flag sends the second call to the
    // prompt.
    expect(host.permissions.requested).toEqual([Permission.camera]);
    expect(await screen.findByText('相机权限申请')).toBeInTheDocument();
    expect(screen.getByText('请设置允许使用您的相机，以分享美丽瞬间或设为头像')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '去允许' }));
    // The prompt runs on its own after the method has returned, so the visit to the settings is
    // waited for.
    await waitFor(() => expect(host.permissions.settingsOpened).toBe(1));
  });

  it('after the first run gives true for a status that is not refused', async () => {
    await Prefs.instance.setBool(PrefsKeys.firstRequestCameraPermission, false);
    // `limited` passes here because a later run just rules out refused statuses. On the first run
    // the same answer would give false, as the reply must equal `granted`.
    host.permissions.set(Permission.camera, limited);
    expect(await CameraPermission.getCameraPermission()).toBe(true);
    expect(host.permissions.requested).toEqual([]);
  });
});

describe('PermissionUtil.check', () => {
  let granted$: ReturnType<typeof vi.fn<() => void>>;
  let refused$: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    granted$ = vi.fn<() => void>();
    refused$ = vi.fn<() => void>();
    // `defaultCall` is shared by all callers of the class, so a new spy goes in before each test
    // and call counts start from zero.
    PermissionUtil.defaultCall = refused$;
  });

  it('calls onGranted at once for an empty list', async () => {
    await PermissionUtil.check([], granted$);
    expect(granted$).toHaveBeenCalledOnce();
    expect(host.permissions.requested).toEqual([]);
  });

  it('calls onGranted without asking when everything is granted', async () => {
    await PermissionUtil.check([Permission.microphone, Permission.camera], granted$);
    expect(granted$).toHaveBeenCalledOnce();
    expect(host.permissions.requested).toEqual([]);
  });

  // One answer that is not `granted` is enough to keep `onGranted` from running. The order counts
  // as well: `provisional` then `denied` ends refused, while `denied` then `provisional` calls
  // neither callback.
  it.each([
    [[granted, granted], 'granted'],
    [[denied, granted], 'refused'],
    [[granted, limited], 'refused'],
    [[provisional, granted], 'neither'],
    [[provisional, denied], 'refused'],
    [[denied, provisional], 'neither'],
  ] as const)('asks for all in one request; answers %j end %s', async ([mic, cam], outcome) => {
    // Just the microphone is missing beforehand. The camera is asked for again all the same,
    // because the whole list goes into the request.
    host.permissions.set(Permission.microphone, denied);
    host.permissions.answerRequest(Permission.microphone, mic).answerRequest(Permission.camera, cam);
    await PermissionUtil.check([Permission.microphone, Permission.camera], granted$);
    expect(host.permissions.requested).toEqual([Permission.microphone, Permission.camera]);
    // Compares both call counts at once, so a run that called both callbacks would fail too.
    expect([granted$.mock.calls.length, refused$.mock.calls.length]).toEqual(
      outcome === 'granted' ? [1, 0] : outcome === 'refused' ? [0, 1] : [0, 0],
    );
  });
});
