import { startTestServer, type TestServer } from '@pistora/server';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { LocationDispatcher } from '@/common/location/location_dispatcher';
import { AppHttpConfig } from '@/common/network/app_http_config';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { LoginService } from '@/module/account/service/login_service';
import { installTrackModule } from '@/module/track/track_module';
import { installHost } from '@/platform/host';
import { appSettings } from '@/platform/settings';

const SMS_CODE = '8642';
let phoneSeq = 13700000000;

/**
 * The local server started in this process with the app's HTTP client pointed at it,
 * as start-up configures it (with the tracking feature's engine hooks). The HTTP configuration is set once per process, so one
 * test file uses one server.
 */
export async function startEngineServer(): Promise<TestServer> {
  const server = await startTestServer({ smsCode: SMS_CODE });
  installTrackModule();
  await Prefs.init(new MemoryBackend());
  await AppHttpConfig.init({
    ...appSettings,
    apiBaseUrl: server.url,
    apiBaseUrlDev: server.url,
    apiBaseUrlTest: server.url,
    apiBaseUrlPre: server.url,
    signKey: server.settings.signKey,
    mockHosts: [],
  });
  return server;
}

/** The engine server with the test host installed and the location observer listening, as an outing needs. */
export async function startOutingServer(): Promise<TestServer> {
  const server = await startEngineServer();
  installHost('test');
  LocationDispatcher.instance.startObserver();
  return server;
}

/** Logs a new user in through the account endpoints and keeps the session as the app does. */
export async function logInNewUser(): Promise<void> {
  phoneSeq += 1;
  const phone = String(phoneSeq);
  const sent = await LoginService.sendSms(phone);
  if (sent.code !== 200) throw new Error(`sms refused: ${sent.message}`);
  const login = await LoginService.login(phone, SMS_CODE);
  if (login.code !== 200 || login.data === undefined) throw new Error(`login refused: ${login.message}`);
  UserManager.updateToken(UserToken.fromMap(login.data));
}
