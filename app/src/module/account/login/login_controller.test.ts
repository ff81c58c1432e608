/*
 * Exercises LoginController against a real test server, covering SMS codes, the resend countdown,
 * code login with invitations, and the carrier's one-click login. Each test builds a controller
 * through newPage, whose callbacks stand for the page and record what it was closed with. Effects
 * are then read from three places: rows in the server's database, the recorded toasts, and the
 * recorded session hooks. Server and hooks are shared by the whole file, so the session, the hook
 * calls and the carrier host are reset around each test.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordToasts } from '@/common/global/im/testing/im_client_test_kit';
import { GlobalLinkHandler } from '@/common/global/link/global_link_handler';
import { SessionHooks } from '@/common/global/user/session_hooks';
import { UserManager } from '@/common/global/user/user_manager';
import {
  type HookCall,
  loginNewUser,
  recordHooks,
  startApi,
  TEST_SMS_CODE,
} from '@/common/network/testing/api_test_kit';
import { ScriptedSecVerifyHost, SecVerify } from '@/platform/mob';
import { COUNTDOWN_SECONDS, LoginController } from './login_controller';
import { LoginPageType } from './login_page_type';

let server: TestServer;
let hooks: ReturnType<typeof recordHooks>;
/**
 * Counts up for the whole file and is not reset between tests, because the server keeps its SMS
 * and user rows and a reused number would upset the counts.
 */
let phoneSeq = 13600000000;
let toasts: string[];

beforeAll(async () => {
  server = await startApi();
  hooks = recordHooks();
  // Links the hook to GlobalLinkHandler as installAccountModule does, since the invitation test
  // sets its code there.
  SessionHooks.register({ inviteCode: () => GlobalLinkHandler.inviteCode });
});

afterAll(async () => {
  hooks.restore();
  await server.close();
});

beforeEach(async () => {
  // The kit's toasts have no screen here; what they were asked to show is what matters.
  toasts = recordToasts().texts;
  // Empties the array in place, so the recorder and the tests keep sharing the same one.
  hooks.calls.length = 0;
  await UserManager.clear();
});

// Runs after a failed test too, so fake timers or a scripted carrier cannot leak into the next
// one. The last test relies on having no scripted host.
afterEach(() => {
  vi.useRealTimers();
  SecVerify.useHost(null);
});

function nextPhone(): string {
  phoneSeq += 1;
  return String(phoneSeq);
}

function smsCount(phone: string): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?').get(phone) as { n: number }).n;
}

/**
 * An empty results list means the controller never asked to close the page; after a close, isOpen
 * answers false as it would for a page that is gone.
 */
function newPage() {
  const results: boolean[] = [];
  let open = true;
  const controller = new LoginController({
    close: (result) => {
      open = false;
      results.push(result);
    },
    isOpen: () => open,
  });
  return { controller, results };
}

const called = (name: HookCall['name']) => hooks.calls.filter((call) => call.name === name);

describe('sending a code', () => {
  it('sends one SMS for a double tap and moves to the code step with the countdown', async () => {
    const { controller } = newPage();
    const phone = nextPhone();
    // Both calls start before either is awaited, so the second meets the first still in flight.
    await Promise.all([controller.send(phone), controller.send(phone)]);
    expect(smsCount(phone)).toBe(1);
    expect(controller.step).toBe(LoginPageType.verificationCode);
    expect(controller.countdown).toBe(COUNTDOWN_SECONDS);
    expect(toasts).toEqual(['验证码发送成功']);
    controller.onClose();
  });

  it('does not send again to the same number within the countdown, but at once to another number', async () => {
    // Only the interval functions are faked. Other timers stay real, so the awaited server
    // requests are not held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { controller } = newPage();
    const first = nextPhone();
    await controller.send(first);
    vi.advanceTimersByTime(5000);
    // Five ticks from 30 leave 25.
    expect(controller.countdown).toBe(25);

    controller.goToStep(LoginPageType.phoneNumber);
    // Returns to the code step without a second SMS, because the code already sent to this number
    // is still within its countdown.
    await controller.send(first);
    expect(smsCount(first)).toBe(1);
    expect(controller.step).toBe(LoginPageType.verificationCode);

    const second = nextPhone();
    await controller.send(second);
    expect(smsCount(second)).toBe(1);
    expect(controller.countdown).toBe(COUNTDOWN_SECONDS);
    controller.onClose();
  });

  it('lets a resend through only once the countdown timer has ended, on the tick after 0', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { controller } = newPage();
    const phone = nextPhone();
    await controller.send(phone);
    // Thirty ticks bring the display to 0, but the timer still exists and resend stays blocked;
    // the 31st tick below removes it.
    vi.advanceTimersByTime(30_000);
    expect(controller.countdown).toBe(0);
    await controller.resend();
    expect(smsCount(phone)).toBe(1);

    vi.advanceTimersByTime(1000);
    expect(controller.hasCountdownTimer).toBe(false);
    await controller.resend();
    expect(smsCount(phone)).toBe(2);
    controller.onClose();
  });

  it('tells a failed request with the fixed text and stays on the phone step', async () => {
    const { controller } = newPage();
    // Too short for a phone number, so the request fails.
    await controller.send('12345');
    expect(toasts).toEqual(['发送失败，请重试']);
    expect(controller.step).toBe(LoginPageType.phoneNumber);
  });
});

describe('logging in with a code', () => {
  it('stores the session, closes the page with true and runs the login sequence with the profile', async () => {
    const { controller, results } = newPage();
    const phone = nextPhone();
    await controller.send(phone);
    await controller.login(TEST_SMS_CODE);
    expect(results).toEqual([true]);
    expect(UserManager.isLogin).toBe(true);
    // The login sequence can go on after login resolves. Waiting for startPush shows it has come
    // far enough for the profile and red-dot checks below.
    await vi.waitFor(() => expect(called('startPush')).toHaveLength(1));
    // The first three and last four digits stay, so a number ending in 0001 reads 136****0001.
    expect(UserManager.userInfo.maskPhone).toBe(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    expect(called('redDotInit')[0].arg).toBe(UserManager.userInfo.userId);
    controller.onClose();
  });

  it('shows the server message for a wrong code, clears the entry and keeps the step', async () => {
    const { controller, results } = newPage();
    await controller.send(nextPhone());
    controller.setCode('9999');
    await controller.login('9999');
    expect(toasts.at(-1)).toBe('验证码错误');
    expect(controller.code).toBe('');
    expect(controller.step).toBe(LoginPageType.verificationCode);
    expect(results).toEqual([]);
    expect(UserManager.isLogin).toBe(false);
    controller.onClose();
  });

  it('asks for the code when there is none', async () => {
    const { controller } = newPage();
    await controller.login('');
    expect(toasts).toEqual(['请先填写短信验证码']);
  });

  it('sends an invitation code with the first login only', async () => {
    const inviter = await loginNewUser();
    await UserManager.clear();
    // Finds the inviter by the invited user's phone; undefined means that user has no invitation
    // row.
    const inviterOf = (phone: string) =>
      server.db
        .prepare('SELECT i.inviter_id AS id FROM invitations i JOIN users u ON u.id = i.user_id WHERE u.phone = ?')
        .get(phone) as { id: string } | undefined;
    const first = newPage();
    GlobalLinkHandler.inviteCode = inviter.inviteCode;
    const invited = nextPhone();
    await first.controller.send(invited);
    await first.controller.login(TEST_SMS_CODE);
    await vi.waitFor(() => expect(called('startPush')).toHaveLength(1));
    // The first login uses the code up, which is why the second user below gets no inviter.
    expect(GlobalLinkHandler.inviteCode).toBeUndefined();
    expect(inviterOf(invited)).toEqual({ id: inviter.userId });
    first.controller.onClose();

    await UserManager.clear();
    const second = newPage();
    const later = nextPhone();
    await second.controller.send(later);
    await second.controller.login(TEST_SMS_CODE);
    // Two, because the calls are emptied only between tests and the first login's startPush still
    // counts.
    await vi.waitFor(() => expect(called('startPush')).toHaveLength(2));
    expect(inviterOf(later)).toBeUndefined();
    second.controller.onClose();
  });
});

describe('one-click login', () => {
  it('opens the carrier page after a successful pre-verification, and "使用其他手机号" leaves the SMS steps', async () => {
    const carrier = new ScriptedSecVerifyHost();
    SecVerify.useHost(carrier);
    const { controller, results } = newPage();
    await controller.onInit();
    expect(carrier.pageOpen).toBe(true);
    expect(carrier.config).toMatchObject({ switchAccText: '使用其他手机号', loginBtnTextStringName: '一键登录' });
    carrier.tapCustomView(103);
    expect(carrier.pageOpen).toBe(false);
    // Leaving the carrier page does not close the login page, so the SMS steps remain usable.
    expect(results).toEqual([]);
  });

  it("shows the server's refusal in the carrier page and keeps it open", async () => {
    const carrier = new ScriptedSecVerifyHost();
    SecVerify.useHost(carrier);
    const { controller, results } = newPage();
    await controller.onInit();
    carrier.answer({ result: { ret: { token: 't', opToken: 'o', operator: 'CMCC' } }, error: null });
    // The refusal appears in the carrier's own toasts, as its page covers the login page.
    await vi.waitFor(() => expect(carrier.toasts).toEqual(['本机号码一键登录暂不可用，请使用短信验证码登录']));
    expect(carrier.pageOpen).toBe(true);
    expect(results).toEqual([]);
  });

  // The last column says whether the carrier page stays open: only a "ret" of the wrong type
  // closes it, while an error or a missing operator leaves it up.
  it.each([
    ['an error', { result: null, error: { code: 1, message: 'cancelled' } }, true],
    ['a "ret" that is not a map', { result: { ret: 'x' }, error: null }, false],
    ['a "ret" without the operator', { result: { ret: { token: 't', opToken: 'o' } }, error: null }, true],
  ])('does not log in on %s', async (_name, answer, pageStaysOpen) => {
    const carrier = new ScriptedSecVerifyHost();
    SecVerify.useHost(carrier);
    const { controller, results } = newPage();
    await controller.onInit();
    carrier.answer(answer);
    // Gives handlers already queued by the answer a turn before the checks.
    await Promise.resolve();
    expect(carrier.pageOpen).toBe(pageStaysOpen);
    expect(carrier.toasts).toEqual([]);
    expect(results).toEqual([]);
  });

  it('keeps the SMS steps when the browser cannot pre-verify', async () => {
    const { controller } = newPage();
    await controller.onInit();
    expect(controller.step).toBe(LoginPageType.phoneNumber);
  });
});
