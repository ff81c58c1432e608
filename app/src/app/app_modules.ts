import { installImModule } from '@/common/global/im/im_module';
import { installAccountModule } from '@/module/account/account_module';
import { installMeModule } from '@/module/me/me_module';
import { installSkiResortModule } from '@/module/ski_resort/ski_resort_module';
import { installTrackModule } from '@/module/track/track_module';

/**
 * Registers the hooks of the modules that the shell reaches through `ShellHooks` (the session
 * through `SessionHooks`, the engine through `EngineHooks`). Each module adds its registration
 * here when it is built. Runs once, in the first start-up step.
 */
export function installModules(): void {
  installAccountModule();
  installImModule();
  installTrackModule();
  installSkiResortModule();
  installMeModule();
}
