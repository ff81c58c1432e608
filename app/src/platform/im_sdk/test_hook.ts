import { NimCore } from './nim_core';
import { NIMMessageType } from './types';

/** What browser tests reach on `window.__pistoraTest.im`: one IM client of this page. */
export interface ImTestHooks {
  /** Logs in to the IM service at `serverUrl`; answers the result code. */
  login(serverUrl: string, accountId: string, token: string): Promise<number>;
  /** Sends a text to another account; answers the result code. */
  sendText(toAccountId: string, text: string): Promise<number>;
  /** The messages received so far. */
  readonly received: { senderId: string; conversationId: string; text: string }[];
  /** The unread count of the one-to-one conversation with an account. */
  unreadWith(accountId: string): Promise<number>;
  logout(): Promise<void>;
}

type TestWindow = { __pistoraTest?: Record<string, unknown> };

/** Registers the IM test hooks on the window (test and development builds only). */
export function exposeImForTests(enabled: boolean): void {
  if (!enabled || typeof window === 'undefined') return;
  const core = new NimCore();
  const received: ImTestHooks['received'] = [];
  core.messageService.onReceiveMessages.listen((messages) => {
    for (const message of messages) {
      if (message.messageType !== NIMMessageType.text) continue;
      received.push({ senderId: message.senderId, conversationId: message.conversationId, text: message.text ?? '' });
    }
  });
  const hooks: ImTestHooks = {
    received,
    async login(serverUrl, accountId, token) {
      await core.initialize({ appKey: 'test', serverUrl });
      return (await core.loginService.login(accountId, token)).code;
    },
    async sendText(toAccountId, text) {
      const created = await core.messageCreator.createTextMessage(text);
      const conversationId = await core.conversationIdUtil.p2pConversationId(toAccountId);
      if (!created.data || !conversationId.data) return created.code === 200 ? conversationId.code : created.code;
      return (await core.messageService.sendMessage(created.data, conversationId.data)).code;
    },
    async unreadWith(accountId) {
      const conversationId = await core.conversationIdUtil.p2pConversationId(accountId);
      const conversation = await core.conversationService.getConversation(conversationId.data ?? '');
      return conversation.data?.unreadCount ?? 0;
    },
    async logout() {
      await core.loginService.logout();
    },
  };
  const target = window as unknown as TestWindow;
  target.__pistoraTest = { ...(target.__pistoraTest ?? {}), im: hooks };
}
