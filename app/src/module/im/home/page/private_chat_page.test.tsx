/*
 * Opens the one-to-one chat on a started test server and checks what a stranger sees and that the
 * page cleans up its message listener. The first test goes through the IM navigator and the app's
 * routes; the second pushes the page itself so it can be wrapped in StrictMode. Server and login
 * are shared by both tests, and each one creates its own chat partner.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { IMNavigator } from '@/common/global/im/im_navigator';
import { loginAppClient, otherUser, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import type { NimCore } from '@/platform/im_sdk';
import { PrivateChatPage } from './private_chat_page';

let server: TestServer;
const cores: NimCore[] = [];

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  await loginAppClient(server);
});

beforeEach(() => {
  render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
      onGenerateRoute={RouterCenter.onGenerateRoute}
    />,
  );
});

afterAll(async () => {
  for (const core of cores) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * Creates a new user, who is therefore not yet a friend, and returns once the chat page is on
 * screen. The page element appears only after the controller has been made.
 */
async function openChatWith(nickname: string) {
  const other = await otherUser(server, nickname);
  cores.push(other.core);
  const user = new MessageUserInfo({ accountId: other.account.id, nick: nickname });
  IMNavigator.pushToPrivateChat(user);
  await screen.findByTestId('im.chat_private.page');
  return other;
}

function closeChat() {
  GlobalNavigator.navigator.pop();
}

describe('the one-to-one chat page', () => {
  it('opens from the IM navigator with the title and the stranger hint; the more menu offers the stranger entries', async () => {
    await openChatWith('小波');
    expect(screen.getByTestId('im.chat_private.title').textContent).toBe('小波');
    await waitFor(() =>
      expect(screen.getByTestId('im.chat_private.hint').textContent).toBe(
        '对方回复你或者与你成为好友前，只能发一条消息哦~',
      ),
    );
    await userEvent.pointer({ keys: '[MouseLeft]', target: screen.getByTestId('im.chat_private.more') });
    const menu = await screen.findByTestId('im.chat_private.more_menu');
    expect([...menu.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['添加好友', '屏蔽', '举报']);
    // Closes the menu alone, which lies above the chat; the chat is popped separately once the
    // menu has gone.
    GlobalNavigator.navigator.pop();
    await waitFor(() => expect(screen.queryByTestId('im.chat_private.more_menu')).toBeNull());
    closeChat();
  });

  it('leaves one listener for the open chat and none once it has closed, also when React renders twice', async () => {
    const other = await otherUser(server, '小雪');
    cores.push(other.core);
    // Must have the same form as the ids the page registers: own account, 1, then the peer's
    // account, joined by bars. With any other form the filter would find nothing and the wait for
    // one listener would fail.
    const conversationId = `${IMService.instance.nim.account}|1|${other.account.id}`;
    const listeners = () => IMService.instance.conversationCallbacks.filter((c) => c.conversationId === conversationId);
    // Made once outside the builder, because the page builds a new controller whenever it receives
    // a different user object.
    const user = new MessageUserInfo({ accountId: other.account.id, nick: '小雪' });
    // In development StrictMode runs an effect, its cleanup and the effect again, so two
    // controllers are made. One listener is left only if the first controller was closed.
    const strict = new PageRoute({
      transitionDuration: 0,
      builder: () => (
        <StrictMode>
          <PrivateChatPage user={user} addFriend={false} isSystem={false} />
        </StrictMode>
      ),
    });
    act(() => void GlobalNavigator.navigator.push(strict));
    await waitFor(() => expect(listeners()).toHaveLength(1));
    act(() => GlobalNavigator.navigator.pop());
    // Zero shows that the cleanup on unmount also closed the second controller.
    await waitFor(() => expect(listeners()).toHaveLength(0));
  });
});
