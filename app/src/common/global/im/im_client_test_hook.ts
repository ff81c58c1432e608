import { GlobalNavigator } from '@/common/router/global_navigator';
import { IM_CHATROOM_ROUTE } from '@/module/im/router/im_route_names';
import { NIMLoginStatus } from '@/platform/im_sdk';
import { IMService } from './im_service';

/** What browser tests read on `window.__pistoraTest.imClient`: the app's own IM client. */
export interface ImClientTestHooks {
  /** The account the client is logged in as, or null. */
  loggedInAccount(): string | null;
  /** Opens a chat room's page on the app's navigator. */
  openChatroom(roomId: string): void;
}

type TestWindow = { __pistoraTest?: Record<string, unknown> };

/** Registers the IM client's test hooks on the window (test builds only). */
export function exposeImClientForTests(enabled: boolean): void {
  if (!enabled || typeof window === 'undefined') return;
  const hooks: ImClientTestHooks = {
    loggedInAccount: () => {
      const nim = IMService.instance.nim;
      return nim.loginStatus === NIMLoginStatus.loginStatusLogined ? (nim.account ?? null) : null;
    },
    openChatroom: (roomId) => void GlobalNavigator.key.currentState?.pushNamed(IM_CHATROOM_ROUTE, { roomId }),
  };
  const target = window as unknown as TestWindow;
  target.__pistoraTest = { ...(target.__pistoraTest ?? {}), imClient: hooks };
}
