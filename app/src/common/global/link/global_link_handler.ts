import type { StreamSubscription } from '@pistora/toolkit';
import { LinkScene } from './link_scene';
import { VeskLinkManager } from './vesk_link_manager';

/** Acts on restored deep-link scenes: keeps the invitation code for the next login. */
export class GlobalLinkHandler {
  /** The invitation code of the last "inviteFriend" scene. */
  static inviteCode: string | undefined;

  private static _subscription: StreamSubscription<LinkScene> | undefined;

  /** Subscribes to the scene stream for the whole process, once. */
  static listenLinkToHandle(): void {
    if (GlobalLinkHandler._subscription) return;
    GlobalLinkHandler._subscription = VeskLinkManager.sceneStreamController.stream.listen((scene) => {
      if (!(scene instanceof LinkScene) || !('type' in scene.params)) return;
      const type = scene.params.type;
      if (typeof type !== 'string') return;
      GlobalLinkHandler.handleLink(type, scene.params);
    });
  }

  static handleLink(type: string, params: Readonly<Record<string, unknown>>): void {
    switch (type) {
      case 'inviteFriend': {
        const code = params.invite_code;
        GlobalLinkHandler.inviteCode = typeof code === 'string' ? code : undefined;
        return;
      }
      case 'trackHistoryLog':
        return;
      default:
        return;
    }
  }
}
