import { HttpDeviceInfo } from '@pistora/http_client';
import { Navigator, PageRoute, type Route, showDialog } from '@pistora/toolkit';
import { AppBridge } from '@/common/bridge/app_bridge';
import { GlobalLinkHandler } from '@/common/global/link/global_link_handler';
import { VeskLinkManager } from '@/common/global/link/vesk_link_manager';
import { VeskAppPushManager } from '@/common/global/push/vesk_app_push_manager';
import { UserManager } from '@/common/global/user/user_manager';
import { LocationDispatcher } from '@/common/location/location_dispatcher';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { fontStacks } from '@/common/theme/text_style';
import { LoggerUtil } from '@/common/utils/logger_util';
import { CustomAlertDialog } from '@/common/widget/dialog/custom_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { LazyWebViewPage } from '@/common/widget/web_view';
import { MobSDK, SecVerify, ShareSDK, type ShareSDKRegistration } from '@/platform/mob';
import { appSettings } from '@/platform/settings';
import { AgreementUrls } from './agreement_urls';
import { ConsentGatedStarters } from './consent_gated_starters';
import { PrivacyClosedPage } from './privacy_closed_page';
import { PrivacyContentWidget, type PrivacyLinkName } from './privacy_content_widget';

/**
 * The privacy consent: the stored decision, the consent dialog, and the one routine that starts
 * everything that needs consent.
 */
export class AppPrivacyManager {
  /** The consent-gated services started by this process, in order; a step that failed is not among them. */
  static readonly startedServices: string[] = [];
  /** The start-up steps that failed (threw, or their promise was rejected), in the order they failed. */
  static readonly failedServices: string[] = [];

  private static _closedRoute: Route | null = null;
  private static _dialogOpen = false;

  static get userAgreementUrl(): string {
    return AgreementUrls.userAgreement;
  }

  static get privacyPolicyUrl(): string {
    return AgreementUrls.privacyPolicy;
  }

  static isPrivacyAgreed(): boolean {
    return Prefs.instance.getBool(PrefsKeys.privacyPermission) === true;
  }

  /** Stores the consent; the write itself is not waited for. */
  static setPrivacyAgreed(): Promise<void> {
    void Prefs.instance.setBool(PrefsKeys.privacyPermission, true);
    return Promise.resolve();
  }

  static readonly privacyContentWidget = PrivacyContentWidget;

  /**
   * The consent dialog. Agreeing stores the consent and starts the gated services. Any other
   * answer shows the closed screen (a web page cannot end its process), from which the dialog
   * can be opened again; the consent stays absent, so the next start asks again. A dialog drawn
   * with the app's first frame shows at once: fading it in would only hold back its text.
   */
  static async showPrivacyDialog({ withFirstFrame = false }: { withFirstFrame?: boolean } = {}): Promise<void> {
    const context = GlobalNavigator.currentContext;
    if (!context) {
      LoggerUtil.error('AppPrivacyManager.showPrivacyDialog: no navigator');
      return;
    }
    if (AppPrivacyManager._dialogOpen) return;
    AppPrivacyManager._dialogOpen = true;
    let agreed: boolean | undefined;
    try {
      agreed = await showDialog<boolean>(context, {
        barrierDismissible: false,
        ...(withFirstFrame ? { transitionDuration: 0 } : {}),
        builder: (route) => (
          <CustomAlertDialog
            titleWidget={
              <div
                style={{
                  marginTop: 24,
                  textAlign: 'center',
                  fontSize: 15,
                  fontWeight: 500,
                  color: '#000000',
                  fontFamily: fontStacks.SourceHanSansCN,
                }}
              >
                个人信息保护指引
              </div>
            }
            contentWidget={
              <div style={{ margin: '8px 0' }}>
                <AppPrivacyManager.privacyContentWidget onTapLink={AppPrivacyManager._onTapLink} />
              </div>
            }
            actions={[
              { title: '不同意并退出', onTap: () => route.pop(false) },
              { title: '同意', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
            ]}
          />
        ),
      });
    } finally {
      AppPrivacyManager._dialogOpen = false;
    }
    if (agreed === true) {
      await AppPrivacyManager.setPrivacyAgreed();
      AppPrivacyManager._closedRoute?.pop();
      AppPrivacyManager._closedRoute = null;
      AppPrivacyManager.initAllRelatePrivacySDK();
      return;
    }
    AppPrivacyManager._showClosedScreen();
  }

  /** Opens a web page above everything, the consent dialog included. */
  static gotoWebPage(url: string): void {
    const context = GlobalNavigator.currentContext;
    if (!context) return;
    void Navigator.of(context).push(new PageRoute({ builder: () => <LazyWebViewPage url={url} /> }));
  }

  /** Starts every consent-gated service, in order, waiting for none; nothing without consent. */
  static initAllRelatePrivacySDK(): void {
    if (!AppPrivacyManager.isPrivacyAgreed()) return;
    const failed = (name: string, error: unknown) => {
      const started = AppPrivacyManager.startedServices;
      if (started.includes(name)) started.splice(started.indexOf(name), 1);
      AppPrivacyManager.failedServices.push(name);
      LoggerUtil.failure(`AppPrivacyManager.${name}`, error);
    };
    const step = (name: string, run: () => unknown) => {
      try {
        const started = run();
        AppPrivacyManager.startedServices.push(name);
        if (started instanceof Promise) started.catch((error: unknown) => failed(name, error));
      } catch (error) {
        failed(name, error);
      }
    };
    step('deviceId', () => AppPrivacyManager.setDeviceId());
    step('audioPlayer', () => ConsentGatedStarters.start('audioPlayer'));
    step('imService', () => ConsentGatedStarters.start('imService'));
    step('notificationBar', () => ConsentGatedStarters.start('notificationBar'));
    step('location', () => LocationDispatcher.instance.startObserver());
    step('secVerifyPrivacy', () => SecVerify.submitPrivacyGrantResult(true));
    step('mobSDKPrivacy', () => MobSDK.submitPolicyGrantResult(true));
    step('sharePrivacy', () => void ShareSDK.uploadPrivacyPermissionStatus(1));
    if (UserManager.isLogin) step('push', () => VeskAppPushManager.instance.init());
    step('linkHandler', () => GlobalLinkHandler.listenLinkToHandle());
    step('linkManager', () => VeskLinkManager.init());
    step('imMessagePush', () => ConsentGatedStarters.start('imMessagePush'));
    step('shareRegistration', () => AppPrivacyManager._registerShareSDK());
  }

  /** Reads the device identifier and hands it to the request signing. */
  static async setDeviceId(): Promise<void> {
    HttpDeviceInfo.deviceId = await AppBridge.getDeviceId();
  }

  static _registerShareSDK(): void {
    const s = appSettings.sharePlatforms;
    const registration: ShareSDKRegistration = {
      wechat: { app_id: s.wechatAppId, app_secret: s.wechatAppSecret, app_universalLink: s.universalLink },
      xiaohongshu: { app_id: s.xiaohongshuAppId, app_universalLink: s.universalLink },
      sinaWeibo: {
        app_key: s.weiboAppKey,
        app_secret: s.weiboAppSecret,
        redirect_uri: s.weiboRedirectUri,
        app_universalLink: s.universalLink,
      },
      qq: { app_id: s.qqAppId, app_key: s.qqAppKey },
    };
    ShareSDK.regist(registration);
  }

  private static _onTapLink(name: PrivacyLinkName | string): void {
    if (name === '隐私政策') AppPrivacyManager.gotoWebPage(AppPrivacyManager.privacyPolicyUrl);
    else if (name === '用户协议') AppPrivacyManager.gotoWebPage(AppPrivacyManager.userAgreementUrl);
  }

  private static _showClosedScreen(): void {
    const context = GlobalNavigator.currentContext;
    if (!context || AppPrivacyManager._closedRoute?.isActive) return;
    const route = new PageRoute({
      transitionDuration: 0,
      builder: () => <PrivacyClosedPage onReopen={() => void AppPrivacyManager.showPrivacyDialog()} />,
    });
    AppPrivacyManager._closedRoute = route;
    void Navigator.of(context).push(route);
  }
}
