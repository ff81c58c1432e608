/*
 * Drives AppPrivacyManager through a memory-backed Prefs, a test host and recorded Mob SDK calls.
 * The first suite sets the consent flag directly and calls initAllRelatePrivacySDK; the second
 * goes through the dialog, where tapping 同意 stores the flag and runs the same routine. The
 * manager's lists and the recorders are shared by the whole file, so beforeEach empties them
 * before each test. The dialog's open flag is private and is not reset there, so a dialog test has
 * to end with its dialog answered: while one is open, showPrivacyDialog returns at once.
 */
import { HttpDeviceInfo } from '@pistora/http_client';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { mountHomeNavigator } from '@/common/widget/dialog/testing/home_navigator';
import { installHost, type TestHost } from '@/platform/host';
import type { WebSocketLike } from '@/platform/im_sdk/socket';
import { MobPush, MobRecords } from '@/platform/mob';
import { AppPrivacyManager } from './app_privacy_manager';
import { type ConsentGatedSlot, ConsentGatedStarters } from './consent_gated_starters';
// The page's code loads with this file, so the waits below are for what the page shows, not for building its chunk.
import '@/common/widget/web_view/web_view_page';

let host: TestHost;
const slotsStarted: ConsentGatedSlot[] = [];

beforeAll(async () => {
  await Prefs.init(new MemoryBackend());
  host = installHost('test');
  // A step's name enters startedServices even when its slot has no starter, as start() then
  // returns false without throwing. These stubs therefore record their own calls, which shows that
  // the slot's starter really ran.
  for (const slot of ['audioPlayer', 'imService', 'notificationBar', 'imMessagePush'] as const) {
    ConsentGatedStarters.register(slot, () => {
      slotsStarted.push(slot);
    });
  }
  // A push stream that never opens: these tests have no server.
  MobPush.useSocketFactory(
    () =>
      ({
        readyState: 0,
        send() {},
        close() {},
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      }) as WebSocketLike,
  );
});

beforeEach(async () => {
  await Prefs.instance.remove(PrefsKeys.privacyPermission);
  // Emptied in place: the arrays are readonly statics that the manager goes on filling.
  AppPrivacyManager.startedServices.length = 0;
  AppPrivacyManager.failedServices.length = 0;
  slotsStarted.length = 0;
  MobRecords.clear();
  host.calls.length = 0;
  host.reply('getDeviceId', 'test-device-id');
});

const mountApp = () => mountHomeNavigator({ root: true });

/**
 * Opens the dialog and hands back the manager's promise, which settles only after the dialog is
 * answered; a test taps a button first and awaits it afterwards, or it would hang.
 */
function openDialog(options?: { withFirstFrame?: boolean }): Promise<void> {
  let shown!: Promise<void>;
  act(() => {
    shown = AppPrivacyManager.showPrivacyDialog(options);
  });
  return shown;
}

/**
 * The expected order of the steps. The tests cut it by position: index 0 is the device id, and
 * push belongs between sharePrivacy (index 7) and linkHandler (index 8).
 */
const ALL_BUT_PUSH = [
  'deviceId',
  'audioPlayer',
  'imService',
  'notificationBar',
  'location',
  'secVerifyPrivacy',
  'mobSDKPrivacy',
  'sharePrivacy',
  'linkHandler',
  'linkManager',
  'imMessagePush',
  'shareRegistration',
];

describe('the consent-gated start-up', () => {
  it('starts nothing without consent', () => {
    AppPrivacyManager.initAllRelatePrivacySDK();
    expect(AppPrivacyManager.startedServices).toEqual([]);
    expect(slotsStarted).toEqual([]);
    expect(MobRecords.calls).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it('starts everything but push, in order, for a user who agreed and is logged out', async () => {
    await Prefs.instance.setBool(PrefsKeys.privacyPermission, true);
    AppPrivacyManager.initAllRelatePrivacySDK();
    // Needs no wait: a step is listed as soon as its function returns, even if its promise is
    // still pending.
    expect(AppPrivacyManager.startedServices).toEqual(ALL_BUT_PUSH);
    expect(slotsStarted).toEqual(['audioPlayer', 'imService', 'notificationBar', 'imMessagePush']);
    expect(MobRecords.calls.map((c) => [c.sdk, c.method, ...c.args])).toEqual([
      ['secVerify', 'submitPrivacyGrantResult', true],
      ['mobSDK', 'submitPolicyGrantResult', true],
      ['share', 'uploadPrivacyPermissionStatus', 1],
      [
        'share',
        'regist',
        {
          wechat: ['app_id', 'app_secret', 'app_universalLink'],
          xiaohongshu: ['app_id', 'app_universalLink'],
          sinaWeibo: ['app_key', 'app_secret', 'redirect_uri', 'app_universalLink'],
          qq: ['app_id', 'app_key'],
        },
      ],
    ]);
    // setDeviceId awaits the bridge, so the id arrives after initAllRelatePrivacySDK has returned.
    await waitFor(() => expect(HttpDeviceInfo.deviceId).toBe('test-device-id'));
  });

  it('leaves a step that failed out of the started services, and starts the others', async () => {
    await Prefs.instance.setBool(PrefsKeys.privacyPermission, true);
    host.fail('getDeviceId');
    AppPrivacyManager.initAllRelatePrivacySDK();
    // The rejection comes later than the step's return, so deviceId is first listed as started and
    // then taken out in the catch handler. This wait has to precede the next check, which could
    // otherwise still find it there.
    await waitFor(() => expect(AppPrivacyManager.failedServices).toEqual(['deviceId']));
    expect(AppPrivacyManager.startedServices).toEqual(ALL_BUT_PUSH.slice(1));
    expect(slotsStarted).toEqual(['audioPlayer', 'imService', 'notificationBar', 'imMessagePush']);
    expect(MobRecords.calls.map((c) => c.method)).toEqual([
      'submitPrivacyGrantResult',
      'submitPolicyGrantResult',
      'uploadPrivacyPermissionStatus',
      'regist',
    ]);
  });

  it('also starts push for a logged-in user', async () => {
    await Prefs.instance.setBool(PrefsKeys.privacyPermission, true);
    const now = Math.floor(Date.now() / 1000);
    UserManager.updateToken(new UserToken('refresh', 'access', now + 3600, now + 600));
    UserManager.updateUserInfo(UserInfo.fromMap({ user_id: '4242' }));
    AppPrivacyManager.initAllRelatePrivacySDK();
    // slice(0, 8) ends with sharePrivacy and slice(8) begins with linkHandler, so push must be the
    // ninth of thirteen.
    expect(AppPrivacyManager.startedServices).toEqual([...ALL_BUT_PUSH.slice(0, 8), 'push', ...ALL_BUT_PUSH.slice(8)]);
    await waitFor(() =>
      expect(MobRecords.calls.some((c) => c.method === 'setAlias' && c.args[0] === '4242')).toBe(true),
    );
    // beforeEach does not log out, so the login is undone here; a later test expecting
    // ALL_BUT_PUSH would otherwise find push in the list too.
    MobPush.reset();
    await UserManager.clear();
  });
});

describe('the consent dialog', () => {
  it('shows its title and both agreement links', async () => {
    mountApp();
    const answer = openDialog();
    const dialog = await screen.findByTestId('common.custom_alert_dialog');
    expect(dialog).toHaveTextContent('个人信息保护指引');
    expect(within(dialog).getByTestId('privacy.dialog.content')).toHaveTextContent(
      '欢迎使用PistoraApp！我们将通过《用户协议》和《隐私政策》帮助您了解我们为您提供的基础服务',
    );
    // The links are buttons too and come first, as the content is laid out before the actions.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['用户协议', '隐私政策', '不同意并退出', '同意']);
    await userEvent.click(within(dialog).getByRole('button', { name: '同意' }));
    await answer;
  });

  it.each([
    ['drawn with the first frame shows as it is', true, ''],
    ['opened later fades in', false, 'opacity 150ms ease-out, transform 150ms ease-out'],
  ])('%s', async (_, withFirstFrame, transition) => {
    mountApp();
    const answer = openDialog({ withFirstFrame });
    const layer = screen.getByTestId('common.custom_alert_dialog').closest('[data-route]');
    const content = layer?.lastElementChild as HTMLElement;
    // Opacity is 1 in both cases; only the transition tells them apart, and with a duration of 0
    // it is left empty.
    expect(content.style.opacity).toBe('1');
    expect(content.style.transition).toBe(transition);
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    await answer;
  });

  it('leaves the consent absent on refusal and shows the closed screen, from which agreeing starts the services', async () => {
    mountApp();
    const first = openDialog();
    await userEvent.click(await screen.findByRole('button', { name: '不同意并退出' }));
    await first;
    expect(await screen.findByTestId('privacy.closed.page')).toHaveTextContent('无法继续使用Pistora');
    // Refusal writes nothing, not even false, so the key itself must be missing.
    expect(Prefs.instance.containsKey(PrefsKeys.privacyPermission)).toBe(false);
    expect(AppPrivacyManager.startedServices).toEqual([]);
    expect(MobRecords.calls).toEqual([]);

    await userEvent.click(screen.getByTestId('privacy.closed.reopen'));
    await userEvent.click(await screen.findByRole('button', { name: '同意' }));
    // Reopening gives the test no promise to await. The manager pops the closed page and starts
    // the services in one synchronous stretch, so once the page is gone both checks below can be
    // made.
    await waitFor(() => expect(screen.queryByTestId('privacy.closed.page')).toBeNull());
    expect(AppPrivacyManager.isPrivacyAgreed()).toBe(true);
    expect(AppPrivacyManager.startedServices).toEqual(ALL_BUT_PUSH);
  });

  it('opens the user agreement above the dialog, which is still there on coming back', async () => {
    const navigator = mountApp();
    const answer = openDialog();
    await userEvent.click(await screen.findByRole('button', { name: '用户协议' }));
    const frame = await screen.findByTestId('common.web_view.frame');
    expect(frame.getAttribute('src')).toBe(AppPrivacyManager.userAgreementUrl);
    expect(AppPrivacyManager.userAgreementUrl).toMatch(/\/h5\/2\.html$/);
    // Home, dialog and web page, so index 2 below is the web page.
    expect(navigator.routes).toHaveLength(3);

    await act(() => navigator.routes[2].pop());
    await waitFor(() => expect(screen.queryByTestId('common.web_view.page')).toBeNull());
    expect(screen.getByTestId('common.custom_alert_dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    await answer;
    expect(AppPrivacyManager.isPrivacyAgreed()).toBe(true);
  });
});
