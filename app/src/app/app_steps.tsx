/*
 * Binds each start-up step to the real service behind it, from installing the host to mounting the
 * React tree. The order comes from `runStartup`, and some steps lean on it: the host's storage
 * needs the preferences opened one step later, and the red-dot and privacy steps use hooks that
 * the first step registers.
 */
import { FrameScope } from '@pistora/toolkit';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FirstScreen } from '@/common/base/first_screen';
import { GlobalConfigManager } from '@/common/global/global_config_manager';
import { HiveManger } from '@/common/hive/hive_manger';
import { exposeLocationForTests } from '@/common/location/location_test_hook';
import { AppHttpConfig } from '@/common/network/app_http_config';
import { Prefs } from '@/common/storage/prefs';
import { LoggerUtil } from '@/common/utils/logger_util';
import { hostChoiceFromAddress, installHost } from '@/platform/host';
import { devToolsEnabled } from '@/platform/settings';
import { AppFrame } from './app_frame';
import { installModules } from './app_modules';
import type { StartupSteps } from './app_startup';
import { ShellHooks } from './shell_hooks';

/** The app's start-up steps on the real services. */
export const appStartupSteps: StartupSteps = {
  ensureInitialized() {
    FirstScreen.expect();
    const host = installHost(hostChoiceFromAddress(), {
      storage: {
        // Looks up `Prefs.instance` on each call, because the host is installed before `initPrefs`
        // has opened the store.
        getString: (key) => Prefs.instance.getString(key),
        setString: (key, value) => Prefs.instance.setString(key, value),
      },
      log: (level, message) => (level === 'error' ? LoggerUtil.error(message) : LoggerUtil.debug(message)),
    });
    if (devToolsEnabled) exposeLocationForTests(host);
    // Comes before the steps that read `ShellHooks.current`, so they find the modules'
    // registrations.
    installModules();
  },
  initPrefs: () => Prefs.init(),
  initDevTools: async () => {},
  initHttp: () => AppHttpConfig.init(),
  // The box store logs its own failure; start-up goes on without the boxes.
  initHive: () => HiveManger.init().catch(() => {}),
  initRedDot: () => ShellHooks.current.redDotInitIfNeed(),
  // Only pages behind the first screen read the configuration: its request waits for that screen.
  initGlobalConfig: () => GlobalConfigManager.instance.getGlobalConfig(FirstScreen.shown),
  initPrivacySdks: () => ShellHooks.current.initAllRelatePrivacySDK(),
  runApp() {
    const container = document.getElementById('root');
    // `runApp` is called directly, not in the background, so this error rejects the promise of
    // `runStartup`.
    if (!container) throw new Error('main: the page has no #root element');
    createRoot(container).render(
      <StrictMode>
        <FrameScope>
          <AppFrame />
        </FrameScope>
      </StrictMode>,
    );
  },
};
