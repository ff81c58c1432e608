/*
 * Runs the settings page against a test server, with a newly logged-in user and a newly mounted
 * page for each test. The tests answer the dialogs by button name and then look at recorded
 * navigation hooks, toasts, the login state and the requests the server received. They cover
 * copying the e-mail, logging out and deleting the account, each with the path where nothing may
 * happen.
 */
import type { TestServer } from '@pistora/server';
import { PageRoute } from '@pistora/toolkit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordToasts } from '@/common/global/im/testing/im_client_test_kit';
import { UserManager } from '@/common/global/user/user_manager';
import { loginNewUser, recordHooks, startApi } from '@/common/network/testing/api_test_kit';
import { mountHomeNavigator } from '@/common/widget/dialog/testing/home_navigator';
import { appSettings } from '@/platform/settings';
import { SettingsPage } from './settings_page';

let server: TestServer;
let hooks: ReturnType<typeof recordHooks>;
let toasts: ReturnType<typeof recordToasts>;

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // A new user each time, because some tests log out or delete the account. It has to be set
  // before the page is mounted, since the page takes the phone number at its first render.
  UserManager.updateUserInfo(await loginNewUser());
  hooks = recordHooks();
  toasts = recordToasts();
  const navigator = mountHomeNavigator({ root: true });
  act(() => void navigator.push(new PageRoute({ transitionDuration: 0, builder: () => <SettingsPage /> })));
});

afterEach(() => {
  hooks.restore();
  toasts.restore();
  // Repeated here in case a test fails between switching to fake timers and switching back.
  vi.useRealTimers();
});

/**
 * Counts over the whole run of the server, so a test has to compare with the number it started
 * from.
 */
const deletions = () => server.received.filter((r) => r.path === '/cancel/account').length;
/**
 * The name is matched whole, so "退出" finds the dialog's button and not "退出登录" on the page.
 */
const click = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));

describe('the settings page', () => {
  it('shows the masked phone and copies the e-mail only on a long press', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    expect(await screen.findByText(UserManager.userInfo.maskPhone ?? '-')).toBeInTheDocument();
    const email = screen.getByTestId('me.settings.email');
    // An ordinary click comes first, to show that it does not copy.
    await userEvent.click(email);
    expect(writeText).not.toHaveBeenCalled();

    // Fake timers cover just the press itself. No pointer release is sent: 600 ms of holding is
    // enough to trigger the copy, and real time is back before waiting for its promise and the
    // toast.
    vi.useFakeTimers();
    fireEvent.pointerDown(email, { isPrimary: true, button: 0, pointerId: 1 });
    act(() => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    await waitFor(() => expect(toasts.texts).toContain('已复制到剪切板'));
    expect(writeText.mock.calls).toEqual([[appSettings.supportEmail]]);
  });

  it('logs out only after "退出"', async () => {
    await click('退出登录');
    await click('取消');
    // Waits until the dialog has gone, so the check that follows looks at the state after the
    // cancel has taken effect.
    await waitFor(() => expect(screen.queryByText(/退出后不会删除/)).toBeNull());
    expect(hooks.calls.map((c) => c.name)).not.toContain('gotoLogin');
    await click('退出登录');
    expect(screen.getByText(/（退出后不会删除您的历史数据）/)).toBeInTheDocument();
    await click('退出');
    await waitFor(() => expect(hooks.calls.map((c) => c.name)).toContain('gotoLogin'));
    expect(UserManager.isLogin).toBe(false);
  });

  it.each([
    ['"取消" in the first dialog', ['取消']],
    ['"放弃注销" in the second', ['继续注销', '放弃注销']],
  ])('sends no deletion after %s', async (_name, answers) => {
    // In the first row one answer ends the flow; in the second "继续注销" leads on to the warning, and
    // "放弃注销" stops it there. The count must be the same afterwards in both.
    const before = deletions();
    await click('注销账号');
    for (const answer of answers) await click(answer);
    await waitFor(() => expect(screen.queryByText('警告')).toBeNull());
    expect(deletions()).toBe(before);
    expect(UserManager.isLogin).toBe(true);
  });

  it('deletes the account through both dialogs and goes home without the login page', async () => {
    await click('注销账号');
    await click('继续注销');
    expect(screen.getByText('警告')).toBeInTheDocument();
    await click('确定注销');
    await waitFor(() => expect(hooks.calls.map((c) => c.name)).toContain('togoHome'));
    expect(hooks.calls.map((c) => c.name)).not.toContain('gotoLogin');
    expect(UserManager.isLogin).toBe(false);
  });

  it('says so when the deletion fails and keeps the session', async () => {
    // Makes the server fail the next deletion request, and with times 1 just that one, so later
    // requests are answered normally.
    await fetch(`${server.url}/__test/fail_next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/cancel/account', times: 1 }),
    });
    await click('注销账号');
    await click('继续注销');
    await click('确定注销');
    // Compares the whole list: exactly one toast, carrying the server's message and not the page's
    // own fallback text.
    await waitFor(() => expect(toasts.texts).toEqual(['测试服务失败']));
    expect(UserManager.isLogin).toBe(true);
    expect(screen.getByTestId('me.settings.page')).toBeInTheDocument();
  });
});
