import { devToolsEnabled } from '@/platform/settings';
import { installLinkHost } from './mob_link';
import { exposeMobForTests } from './test_hook';

export { LINK_CHANNEL, type LinkEventMap, MobLink, sceneFromAddress } from './mob_link';
export {
  MobPush,
  type PushAliasAnswer,
  type PushConnection,
  type PushErrorHandler,
  type PushEventHandler,
} from './mob_push';
export { type MobCall, MobRecords } from './mob_records';
export { MobSDK } from './mob_sdk';
export {
  ScriptedSecVerifyHost,
  SecVerify,
  type SecVerifyAnswer,
  type SecVerifyError,
  type SecVerifyHost,
  type SecVerifyListeners,
  UNAVAILABLE,
} from './mob_sec_verify';
export { ShareSDK, ShareSDKPlatform, type ShareSDKRegistration } from './mob_share';

/**
 * Installs the vendor-SDK stand-ins at start-up: the deep-link host takes the scene of the page
 * address now, before anything changes the address.
 */
export function installMobStandIns(): void {
  installLinkHost();
  if (devToolsEnabled) exposeMobForTests(true);
}
