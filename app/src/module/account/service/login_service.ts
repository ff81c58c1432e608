import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';
import { SessionHooks } from '@/common/global/user/session_hooks';

/** The account endpoints. Every call answers the envelope; data on code 200 is noted per call. */
export class LoginService {
  /** The path of the token renewal; the only request that carries the refresh token. */
  static readonly renewalPath = '/renewal';

  /** Sends a login code by SMS. */
  static sendSms(phone: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/send/sms', { data: { phone } });
  }

  /** Logs in with the SMS code; data: a token pair. */
  static login(phone: string, code: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/login', { data: { phone, code, invite_code: LoginService._inviteCode() } });
  }

  /** One-click carrier login; data: a token pair. */
  static oneKeyLogin(token: string, opToken: string, operator: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/login/getmobile', {
      data: { token, op_token: opToken, operator, invite_code: LoginService._inviteCode() },
    });
  }

  /** data: the logged-in user's profile. */
  static getUserInfo(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/userinfo');
  }

  /** Renews the session with the refresh token; data: a new token pair. */
  static renewal(): Promise<ResponseData<JsonMap>> {
    return Http.postMap(LoginService.renewalPath);
  }

  private static _inviteCode(): string {
    return SessionHooks.current.inviteCode() ?? '';
  }
}
