import {
  HttpConfig,
  type HttpError,
  type HttpInterceptor,
  type HttpRequestOptions,
  withHeaders,
} from '@pistora/http_client';
import { SessionHooks } from '@/common/global/user/session_hooks';
import { UserManager } from '@/common/global/user/user_manager';
import { LoggerUtil } from '@/common/utils/logger_util';
import { LoginService } from '@/module/account/service/login_service';

/** The server's session statuses. */
export const SessionStatus = {
  /** No session or an unknown token: to the login page, the session kept. */
  needLogin: 520,
  /** The session has expired: log out. */
  expired: 522,
  /** The session was ended by the server: its message, then log out. */
  ended: 525,
} as const;

/** Delay between the message of a 525 and the logout. */
export const endedLogoutDelayMs = 300;

/** Puts the session's token on API requests and acts on the session statuses of their answers. */
export class AppInterceptor implements HttpInterceptor {
  private _openingLogin = false;
  private _loggingOut = false;

  async onRequest(options: HttpRequestOptions): Promise<HttpRequestOptions> {
    const path = HttpConfig.apiPathOf(options.url);
    if (path === null) return options;
    const token =
      path === LoginService.renewalPath ? UserManager.renewalHeaderToken() : await UserManager.requestHeaderToken();
    return withHeaders(options, { Access_Token: token });
  }

  onError(error: HttpError): HttpError {
    if (!HttpConfig.isApiUrl(error.requestOptions.url)) return error;
    const status = error.response?.status;
    if (status === SessionStatus.expired) this._logout(error);
    else if (status === SessionStatus.needLogin) this._openLogin();
    else if (status === SessionStatus.ended) this._logout(error, error.response?.statusMessage ?? '');
    return error;
  }

  /** A burst of 520 answers opens the login page once: none while one is open. */
  private _openLogin(): void {
    if (this._openingLogin || this._loggingOut) return;
    this._openingLogin = true;
    SessionHooks.current
      .gotoLogin({ popToRoot: true })
      .catch((e: unknown) => LoggerUtil.error(`AppInterceptor: login page failed: ${String(e)}`))
      .finally(() => {
        this._openingLogin = false;
      });
  }

  /**
   * A burst of 522 or 525 answers logs out once: none while a logout runs, and none for a request
   * that carried the token of a session that has already ended.
   */
  private _logout(error: HttpError, message?: string): void {
    if (this._loggingOut || this._isFromEndedSession(error.requestOptions)) return;
    this._loggingOut = true;
    const run = () =>
      UserManager.logout()
        .catch((e: unknown) => LoggerUtil.error(`AppInterceptor: logout failed: ${String(e)}`))
        .finally(() => {
          this._loggingOut = false;
        });
    if (message === undefined) {
      void run();
      return;
    }
    SessionHooks.current.errorToast(message);
    setTimeout(() => void run(), endedLogoutDelayMs);
  }

  private _isFromEndedSession(options: HttpRequestOptions): boolean {
    const sent = options.headers.Access_Token ?? '';
    if (sent === '') return false;
    const token = UserManager.token;
    return sent !== token.accessToken && sent !== token.refreshToken;
  }
}
