import { VeskToast } from '@pistora/vesk_ui';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/common/base/controller';
import { GlobalLinkHandler } from '@/common/global/link/global_link_handler';
import { AgreementUrls } from '@/common/global/privacy/agreement_urls';
import { UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { LoggerUtil } from '@/common/utils/logger_util';
import { LoginService } from '@/module/account/service/login_service';
import { SecVerify, type SecVerifyAnswer } from '@/platform/mob';
import { LoginPageType } from './login_page_type';
import { OTHER_NUMBER_VIEW_ID, oneClickAuthPageConfig } from './one_click_config';

/** Seconds until a new code may be requested. */
export const COUNTDOWN_SECONDS = 30;
const PRE_VERIFY_TIMEOUT_MS = 4000;

/** The envelope's message, or the fixed text when it has none. */
function loginFailureText(res: { code?: number; message?: string }): string {
  return res.code === 200 || !res.message ? '登录失败，请重试' : res.message;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How the controller closes its page; `isOpen` is false once the page has gone. */
export interface LoginPageHandle {
  close(result: boolean): void;
  isOpen(): boolean;
}

/** The login page's state: the step, the SMS send with its countdown, and both ways to log in. */
export class LoginController extends Controller {
  step: LoginPageType = LoginPageType.phoneNumber;
  /** The code entry's text. */
  code = '';
  /** The number of the last send. */
  phone = '';
  sending = false;
  loggingIn = false;
  countdown = 0;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _preVerified = false;

  constructor(private readonly _page: LoginPageHandle) {
    super();
    makeObservable<LoginController, '_tick' | '_startCountdown'>(this, {
      step: observable,
      code: observable,
      phone: observable,
      sending: observable,
      loggingIn: observable,
      countdown: observable,
      setCode: action,
      goToStep: action,
      _tick: action,
      _startCountdown: action,
    });
  }

  /** Asks the one-click SDK once whether the carrier can tell the phone's number. */
  override onInit(): Promise<void> {
    if (this._preVerified) return Promise.resolve();
    this._preVerified = true;
    return this._tryOneClick();
  }

  override onClose(): void {
    this._cancelTimer();
  }

  get hasCountdownTimer(): boolean {
    return this._timer !== null;
  }

  setCode(code: string): void {
    this.code = code;
  }

  goToStep(step: LoginPageType): void {
    this.step = step;
  }

  /** Back from the app bar: the code step returns to the phone step; the phone step closes the page. */
  back(): void {
    if (this.step === LoginPageType.verificationCode) this.goToStep(LoginPageType.phoneNumber);
    else this._page.close(false);
  }

  /**
   * Sends a code to `phone`; the same number again while the countdown runs only shows the code
   * step. A send in flight makes further sends wait for it, so one tap sends one SMS.
   */
  async send(phone: string): Promise<void> {
    if (this.sending) return;
    const changed = phone !== this.phone;
    runInAction(() => {
      this.phone = phone;
    });
    if (!changed && this._timer !== null) {
      this.goToStep(LoginPageType.verificationCode);
      return;
    }
    runInAction(() => {
      this.sending = true;
    });
    const res = await LoginService.sendSms(phone);
    runInAction(() => {
      this.sending = false;
    });
    if (res.code === 200) {
      this.goToStep(LoginPageType.verificationCode);
      this._startCountdown();
      VeskToast.success('验证码发送成功');
    } else {
      VeskToast.error('发送失败，请重试');
    }
  }

  resend(): Promise<void> {
    return this.send(this.phone);
  }

  /** Logs in with the SMS code; a failure shows the server's message and clears the entry. */
  async login(code: string): Promise<void> {
    if (code === '') {
      VeskToast.show('请先填写短信验证码');
      return;
    }
    if (this.loggingIn) return;
    runInAction(() => {
      this.loggingIn = true;
    });
    const res = await LoginService.login(this.phone, code);
    runInAction(() => {
      this.loggingIn = false;
    });
    if (res.code === 200 && res.data !== undefined && this._storeToken(res.data)) {
      void this._fetchProfile();
      if (this._page.isOpen()) this._page.close(true);
      return;
    }
    VeskToast.error(loginFailureText(res));
    this.setCode('');
  }

  private _storeToken(data: Record<string, unknown>): boolean {
    try {
      UserManager.updateToken(UserToken.fromMap(data));
      return true;
    } catch (error) {
      LoggerUtil.error(`LoginController: the token is unreadable: ${error instanceof Error ? error.message : ''}`);
      return false;
    }
  }

  /** After either way of login: the invitation counts once; the profile starts the session. */
  private async _fetchProfile(): Promise<void> {
    GlobalLinkHandler.inviteCode = undefined;
    const res = await LoginService.getUserInfo();
    if (res.data !== undefined) UserManager.loginWithUserInfo(UserInfo.fromMap(res.data));
  }

  private _startCountdown(): void {
    this._cancelTimer();
    this.countdown = COUNTDOWN_SECONDS;
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.countdown < 1) {
      this._cancelTimer();
      return;
    }
    this.countdown -= 1;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private async _tryOneClick(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<SecVerifyAnswer>((resolve) => {
      timer = setTimeout(
        () => resolve({ result: null, error: { code: -1, message: 'pre-verification timed out' } }),
        PRE_VERIFY_TIMEOUT_MS,
      );
    });
    const answer = await Promise.race([SecVerify.preVerify(PRE_VERIFY_TIMEOUT_MS), timeout]);
    clearTimeout(timer);
    if (answer.error !== null) {
      LoggerUtil.debug(`LoginController.preVerify: ${answer.error.code} ${answer.error.message}`);
      return;
    }
    if (answer.result !== null && this._page.isOpen()) this._oneClickLogin();
  }

  private _oneClickLogin(): void {
    SecVerify.autoFinishOAuthPage(false);
    SecVerify.verify(oneClickAuthPageConfig(AgreementUrls.privacyPolicy, AgreementUrls.userAgreement), {
      onCustomView: (viewId) => {
        LoggerUtil.debug(`LoginController.oneClick: custom view ${viewId}`);
        if (viewId !== OTHER_NUMBER_VIEW_ID) return;
        SecVerify.hideLoading();
        SecVerify.finishOAuthPage();
      },
      onResult: (answer) => void this._onVerifyResult(answer),
    });
  }

  private async _onVerifyResult(answer: SecVerifyAnswer): Promise<void> {
    if (answer.error !== null || answer.result === null) return;
    const ret = answer.result.ret;
    if (!isObject(ret)) {
      SecVerify.finishOAuthPage();
      return;
    }
    const { token, opToken, operator } = ret;
    if (typeof token !== 'string' || typeof opToken !== 'string' || typeof operator !== 'string') return;
    runInAction(() => {
      this.loggingIn = true;
    });
    const res = await LoginService.oneKeyLogin(token, opToken, operator);
    runInAction(() => {
      this.loggingIn = false;
    });
    SecVerify.hideLoading();
    if (res.code === 200 && res.data !== undefined && this._storeToken(res.data)) {
      void this._fetchProfile();
      if (this._page.isOpen()) {
        SecVerify.finishOAuthPage();
        this._page.close(true);
      }
      return;
    }
    SecVerify.toast(loginFailureText(res));
  }
}
