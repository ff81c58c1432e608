import { ShellHooks } from '@/app/shell_hooks';
import { ConsentGatedStarters } from '@/common/global/privacy/consent_gated_starters';
import { RedDotManager } from '@/common/global/reddot/red_dot_manager';
import { exposeRedDotForTests } from '@/common/global/reddot/red_dot_test_hook';
import { SessionHooks } from '@/common/global/user/session_hooks';
import { NotificationBar } from '@/common/widget/notification_bar';
import { appSettings } from '@/platform/settings';
import { exposeImClientForTests } from './im_client_test_hook';
import { IMService } from './im_service';

/**
 * Start-up registration of the IM client, the red-dot store and the in-app banner: the session's
 * login and logout calls, the shell's badges, and the consent-gated starts.
 */
export function installImModule(): void {
  SessionHooks.register({
    imLogin: () => void IMService.instance.login(),
    imLogout: () => void IMService.instance.logout(),
    redDotInit: (userId) => RedDotManager.instance.init(userId),
    redDotClear: () => RedDotManager.instance.clearDotState(),
  });
  ShellHooks.register({
    redDots: RedDotManager.instance,
    redDotInitIfNeed: () => RedDotManager.instance.initIfNeed(),
  });
  ConsentGatedStarters.register('imService', () => IMService.instance.init());
  ConsentGatedStarters.register('notificationBar', () => NotificationBar.addMessageListener());
  exposeRedDotForTests(appSettings.testMode);
  exposeImClientForTests(appSettings.testMode);
}
