/*
 * Tests the login page from two sides. One group mounts the app's route table and reaches the page
 * through AccountRouter, so the phone step, the router's result and the navigator stack are
 * checked together. The other renders the code step alone with mocked callbacks, where the test
 * plays the part of the parent that owns the code. Nothing carries over between tests except the
 * preferences, which are initialised once up front.
 */
import { NavigatorKey, type NavigatorState, NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { RouterCenter } from '@/common/router/router_center';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { ACCOUNT_LOGIN_ROUTE, AccountRouter } from '../account_router';
import { VerificationCode, type VerificationCodeProps } from './verification_code';
// The page's code loads with this file, so the waits below are for what the page shows, not for building its chunk.
import './login_page';

// Initialises the preferences once, on a memory backend, before the first test mounts the app.
beforeAll(async () => {
  await Prefs.init(new MemoryBackend());
});

/** The kit around the app's route table, on a first page named "/home". */
function mountApp(): NavigatorState {
  // The key is the test's way to the navigator: it is handed to the view below and read after
  // rendering.
  const key = new NavigatorKey();
  const wrap = VeskUI.init();
  render(
    wrap(
      <NavigatorView
        navigatorKey={key}
        initialRoute={new PageRoute({ settings: { name: '/home' }, transitionDuration: 0, builder: () => <p>首页</p> })}
        onGenerateRoute={RouterCenter.onGenerateRoute}
      />,
    ),
  );
  // Read only after render, because the view has to mount before the key has a state; the
  // assertion relies on that order.
  return key.currentState!;
}

/**
 * Opens the login page and returns its pending result, so a test can act on the page first and
 * await the answer later.
 */
function openLogin(navigator: NavigatorState, options?: { popToRoot?: boolean }): Promise<boolean> {
  let result!: Promise<boolean>;
  // The callback runs synchronously inside act, which is why result is already assigned at the
  // return and can carry the definite assignment mark.
  act(() => {
    result = AccountRouter.gotoLogin(navigator.context, options);
  });
  return result;
}

// These cases mount the whole page, so the phone field, the tick and the toasts run with the real
// controller behind them.
describe('the phone step', () => {
  it.each([
    ['10 digits with the agreement ticked', '1380013800', true, '请输入完整手机号码'],
    ['11 digits without the agreement', '13800138000', false, '请先勾选下方的协议哦~'],
  ])('answers %s with a hint and sends nothing', async (_name, digits, tick, hint) => {
    const navigator = mountApp();
    void openLogin(navigator);
    const input = await screen.findByTestId('account.login.phone');
    // The trailing x checks the filter: typing "1380013800x" must leave the ten digits alone.
    await userEvent.type(input, `${digits}x`);
    expect(input).toHaveValue(digits);
    if (tick) await userEvent.click(screen.getByTestId('account.login.agreement_check'));
    await userEvent.click(screen.getByTestId('account.login.send'));
    expect(await screen.findByText(hint)).toBeInTheDocument();
    // The label would have given way to the spinner if a send had started, so its presence shows
    // that none did.
    expect(screen.getByTestId('account.login.send')).toHaveTextContent('发送验证码');
  });

  it('toggles the agreement from the row and opens the user agreement from its link', async () => {
    const navigator = mountApp();
    void openLogin(navigator);
    const check = await screen.findByTestId('account.login.agreement_check');
    expect(check).toHaveAttribute('aria-pressed', 'false');
    // Clicks the sentence, not the check box: the click bubbles to the row, which holds the
    // toggle.
    await userEvent.click(screen.getByText(/并使用上述手机号码注册Pistora账号/));
    expect(check).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: '用户协议' }));
    // The link sits inside the row, so without its stopPropagation this click would also have
    // removed the tick.
    expect(check).toHaveAttribute('aria-pressed', 'true');
    expect(navigator.currentRoute?.settings).toMatchObject({
      name: '/common/widget/webView',
      arguments: { url: expect.stringMatching(/\/h5\/2\.html$/) },
    });
  });

  it('empties the field with the clear button', async () => {
    const navigator = mountApp();
    void openLogin(navigator);
    const input = await screen.findByTestId('account.login.phone');
    await userEvent.type(input, '138');
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(input).toHaveValue('');
    // The clear button is rendered only for a non-empty field, so it goes away together with the
    // digits.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});

describe('AccountRouter', () => {
  it('closes with false from the back button of the phone step', async () => {
    const navigator = mountApp();
    const result = openLogin(navigator);
    // On the phone step, back makes the controller close the page with false, and that value
    // becomes the opener's result.
    await userEvent.click(await screen.findByTestId('vesk.app_bar.back'));
    await expect(result).resolves.toBe(false);
  });

  it('gives false at once from the login page itself, without a second one', async () => {
    const navigator = mountApp();
    void openLogin(navigator);
    await screen.findByTestId('account.login.page');
    const loginRoute = navigator.currentRoute!;
    // Passing the login route itself as the context is what tells the router where the call comes
    // from; the answer is false while the first page stays open.
    await expect(AccountRouter.gotoLogin(loginRoute)).resolves.toBe(false);
    expect(navigator.routes.filter((r) => r.settings.name === ACCOUNT_LOGIN_ROUTE)).toHaveLength(1);
  });

  it('cuts the stack back to the first page before opening, with popToRoot', async () => {
    const navigator = mountApp();
    // Builds the stack /home, /a, /b, so that two pages lie above the first one.
    act(() => {
      void navigator.push(new PageRoute({ settings: { name: '/a' }, transitionDuration: 0, builder: () => <p>A</p> }));
      void navigator.push(new PageRoute({ settings: { name: '/b' }, transitionDuration: 0, builder: () => <p>B</p> }));
    });
    const result = openLogin(navigator, { popToRoot: true });
    // Checked without awaiting: /a and /b are already gone and login sits directly on /home.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home', ACCOUNT_LOGIN_ROUTE]);
    // Stands in for a successful login by popping the route with true, the value the controller
    // closes with.
    act(() => navigator.currentRoute!.pop(true));
    await expect(result).resolves.toBe(true);
  });
});

/**
 * Renders the code step with mocked callbacks; nothing feeds a typed digit back into code, so a
 * test moves the value on through rerender.
 */
function renderCode(overrides: Partial<VerificationCodeProps> = {}) {
  const props: VerificationCodeProps = {
    code: '',
    onCodeChange: vi.fn(),
    phone: '13800138000',
    countdown: 0,
    loggingIn: false,
    active: true,
    resend: vi.fn(),
    login: vi.fn(),
    ...overrides,
  };
  const view = render(<VerificationCode {...props} />);
  return {
    props,
    // Merges over the first props, not over those of an earlier rerender, so a change that should
    // last must be passed again.
    rerender: (next: Partial<VerificationCodeProps>) => view.rerender(<VerificationCode {...props} {...next} />),
  };
}

describe('the code step', () => {
  it('logs in on the fourth digit, and "进入" sends the last complete code after a digit was deleted', async () => {
    const { props, rerender } = renderCode();
    const input = screen.getByTestId('account.login.code');
    expect(input).toHaveFocus();
    // The mock ignores the change, so the field falls back to empty after this digit; one digit
    // must not log in.
    await userEvent.type(input, '2');
    expect(props.login).not.toHaveBeenCalled();
    // Puts three digits in place, so that the next key makes "2468", the first complete code.
    rerender({ code: '246' });
    await userEvent.type(input, '8');
    expect(props.login).toHaveBeenCalledWith('2468');
    // Plays a deleted last digit: the entry shows "246", while the component still remembers
    // "2468".
    rerender({ code: '246' });
    await userEvent.click(screen.getByTestId('account.login.enter'));
    expect(props.login).toHaveBeenLastCalledWith('2468');
  });

  it('taps "进入" before any complete code with the empty code', async () => {
    const { props } = renderCode();
    // The empty string is passed on as it is; the controller answers it with a hint instead of a
    // request.
    await userEvent.click(screen.getByTestId('account.login.enter'));
    expect(props.login).toHaveBeenCalledWith('');
  });

  // The two rows sit on either side of the rule: at 30 the line is dimmed and a tap does nothing,
  // at 0 it resends once.
  it.each([
    [30, '重新发送（30s）', '0.5', 0],
    [0, '重新发送', '0.8', 1],
  ])('with %i seconds left reads "%s" and resends only at 0', async (countdown, text, opacity, resends) => {
    const { props } = renderCode({ countdown });
    const line = screen.getByTestId('account.login.resend');
    // Anchored at both ends, so that the row for 0 fails if a countdown is still appended. The
    // brackets are full-width characters and do not form a regex group.
    expect(line).toHaveTextContent(new RegExp(`^${text}$`));
    expect(line).toHaveStyle({ opacity });
    await userEvent.click(line);
    expect(props.resend).toHaveBeenCalledTimes(resends);
  });

  it('shows the phone the code went to', () => {
    renderCode();
    expect(screen.getByText('请输入验证码，已发送至 13800138000')).toBeInTheDocument();
  });
});

describe('the enter button', () => {
  it('shows the spinner instead of "进入" while logging in', async () => {
    renderCode({ loggingIn: true });
    // The button keeps its test id while its label is replaced, so it is found by id and the
    // spinner by role.
    expect(screen.getByTestId('account.login.enter')).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(screen.getByRole('status', { name: '登录中' })).toBeInTheDocument());
  });
});
