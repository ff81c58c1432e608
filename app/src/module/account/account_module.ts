/*
 * Wires the account module into the shared session and shell code by registering callbacks with
 * SessionHooks and ShellHooks, which then reach the router, push and privacy managers through
 * them.
 */
import { GlobalLinkHandler } from '@/common/global/link/global_link_handler';
import { AppPrivacyManager } from '@/common/global/privacy/app_privacy_manager';
import { exposePrivacyForTests } from '@/common/global/privacy/test_hook';
import { VeskAppPushManager } from '@/common/global/push/vesk_app_push_manager';
import { ShellHooks } from '@/common/global/shell_hooks';
import { SessionHooks } from '@/common/global/user/session_hooks';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { installMobStandIns } from '@/platform/mob';
import { devToolsEnabled } from '@/platform/settings';
import { AccountRouter } from './account_router';

/**
 * Start-up registration of the login, privacy-consent, push and deep-link parts: the vendor-SDK
 * stand-ins, the session's calls into them and the shell's consent and login hooks.
 */
export function installAccountModule(): void {
  installMobStandIns();
  if (devToolsEnabled) exposePrivacyForTests(true);
  SessionHooks.register({
    // GlobalNavigator.context is read inside the arrow, so the navigator need not exist yet at
    // registration.
    gotoLogin: ({ popToRoot }) => AccountRouter.gotoLogin(GlobalNavigator.context, { popToRoot }),
    togoHome: () => AccountRouter.togoHome(GlobalNavigator.context),
    // Read at call time, so a code set after start-up is still seen.
    inviteCode: () => GlobalLinkHandler.inviteCode,
    startPush: () => VeskAppPushManager.instance.init(),
    // The result is discarded, so the session does not wait for push to stop.
    stopPush: () => void VeskAppPushManager.instance.tryStopPush(),
  });
  ShellHooks.register({
    privacy: {
      isPrivacyAgreed: () => AppPrivacyManager.isPrivacyAgreed(),
      showPrivacyDialog: (options) => void AppPrivacyManager.showPrivacyDialog(options),
    },
    initAllRelatePrivacySDK: () => AppPrivacyManager.initAllRelatePrivacySDK(),
    // popToRoot is left out and so false: the pages below the login page stay on the stack.
    gotoLogin: (context) => AccountRouter.gotoLogin(context),
  });
}
