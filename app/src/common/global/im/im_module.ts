import { FirstScreen } from '@/common/base/first_screen';
import { lazyLoad } from '@/common/base/lazy_load';
import { ConsentGatedStarters } from '@/common/global/privacy/consent_gated_starters';
import { MeRedDotStates } from '@/common/global/reddot/me_red_dot_service';
import { isBool, VeskRedDotBase } from '@/common/global/reddot/vesk_red_dot_base';
import { ShellHooks } from '@/common/global/shell_hooks';
import { SessionHooks } from '@/common/global/user/session_hooks';
import { UserManager } from '@/common/global/user/user_manager';
import { LoggerUtil } from '@/common/utils/logger_util';
import { appSettings, devToolsEnabled } from '@/platform/settings';
import { LazyRedDots } from './lazy_red_dots';

type ImParts = typeof import('./im_parts');

/** Whether a session is stored: without one the red-dot store has nothing to read. */
function hasSession(): boolean {
  return UserManager.token.isValid && UserManager.userInfo.userId !== '';
}

/** The me tab's dot as the red-dot store keeps it for the session's user. */
function storedMeDot(): boolean {
  const userId = UserManager.userInfo.userId;
  if (!hasSession()) return false;
  const stored = new VeskRedDotBase();
  stored.init(userId);
  return stored.getState(MeRedDotStates.meState, isBool) ?? false;
}

const redDots = new LazyRedDots(storedMeDot);

/**
 * The IM chunk, loaded once after the first screen; the first load hands the red-dot store to the
 * shell.
 */
const loadImParts = lazyLoad(async () => {
  await FirstScreen.shown;
  const m = await import('./im_parts');
  redDots.attach(m.RedDotManager.instance);
  // Read here itself, so that a release build has no chunk of test hooks.
  if (import.meta.env.PISTORA_DEV_TOOLS) {
    const hooks = await import('./im_test_hooks');
    hooks.exposeRedDotForTests(appSettings.testMode);
    hooks.exposeImClientForTests(appSettings.testMode);
    hooks.exposeNavForTests(appSettings.testMode);
  }
  return m;
});

/** Runs `use` on the loaded IM parts; a chunk that fails to load is logged. */
function withIm(operation: string, use: (m: ImParts) => unknown): Promise<void> {
  return loadImParts().then(
    async (m) => {
      await use(m);
    },
    (e: unknown) => LoggerUtil.error(`IMModule.${operation}: the IM code did not load: ${String(e)}`),
  );
}

/**
 * Start-up registration of the IM client, the red-dot store and the in-app banner: the session's
 * login and logout calls, the shell's badges, and the consent-gated starts. Their code loads with
 * the first of these calls, after the first screen.
 */
export function installImModule(): void {
  SessionHooks.register({
    imLogin: () => void withIm('imLogin', (m) => m.IMService.instance.login()),
    imLogout: () => void withIm('imLogout', (m) => m.IMService.instance.logout()),
    redDotInit: (userId) => void withIm('redDotInit', (m) => m.RedDotManager.instance.init(userId)),
    redDotClear: () => void withIm('redDotClear', (m) => m.RedDotManager.instance.clearDotState()),
  });
  ShellHooks.register({
    redDots,
    // Logged out, the IM code loads with the login or the consent-gated start, not for the dots.
    redDotInitIfNeed: () => {
      if (hasSession()) void withIm('redDotInitIfNeed', (m) => m.RedDotManager.instance.initIfNeed());
    },
  });
  ConsentGatedStarters.register('audioPlayer', async () => {
    await FirstScreen.shown;
    const m = await import('@/common/player/audio_player_manager');
    await m.AudioPlayerManager.init();
  });
  ConsentGatedStarters.register('imService', () => withIm('imService', (m) => m.IMService.instance.init()));
  ConsentGatedStarters.register('notificationBar', () =>
    withIm('notificationBar', (m) => m.NotificationBar.addMessageListener()),
  );
  ConsentGatedStarters.register('imMessagePush', () =>
    withIm('imMessagePush', (m) => m.IMMessagePush.addPushMessageListener()),
  );
  if (devToolsEnabled && appSettings.testMode) void loadImParts();
}
