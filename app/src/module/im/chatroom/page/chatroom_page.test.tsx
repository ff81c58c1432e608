/*
 * Drives the chat-room route through the app's navigator against a test server, from entering the
 * room to leaving it. The first test covers the single join, the filter, the information page and
 * the exit; the second covers resending a message that was stored as failed. Both share one login
 * and one room, and each ends by pressing back and waiting until the server no longer counts the
 * user as present, so the second test starts outside the room.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatRoomMessageServer, IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { loginAppClient, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { Hive } from '@/common/hive/hive';
import { HiveManger } from '@/common/hive/hive_manger';
import { HiveBoxNames } from '@/common/hive/hive_registry';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { IM_CHATROOM_ROUTE } from '@/module/im/router/im_route_names';
import { NIMMessageType, V2NIMChatroomMessageCreator } from '@/platform/im_sdk';
import { imServiceOf } from '../../../../../../server/src/im/service.ts';
// The pages' code loads with this file, so the waits below are for what the pages show, not for building their chunks.
import './chatroom_info_page';
import './chatroom_page';

let server: TestServer;
let me: string;

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  // Opens the local storage that the second test writes its failed message to.
  await HiveManger.init(undefined, 'chatroom_page_test');
});

afterAll(async () => {
  // The room is left and the login ended while the server still runs, which is closed last.
  await ChatRoomMessageServer.exitChatroom();
  await IMService.instance.nim.loginService.logout();
  await Hive.close();
  await server.close();
});

/**
 * Counts the join requests the server has received since it started, so a test compares the number
 * before and after its own step.
 */
const joins = () => server.received.filter((r) => r.path === '/ski_resorts/join/room').length;
/**
 * Asks the server's own service instead of the client, so a leave counts once it has really
 * arrived there.
 */
const inRoom = () => imServiceOf(server.ctx).isInChatroom('3004', me);

/** The app's navigator under the development double mount, in a phone's viewport (the test document lays nothing out). */
function renderApp(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  render(
    <StrictMode>
      <NavigatorView
        navigatorKey={GlobalNavigator.key}
        initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
        onGenerateRoute={(settings) => RouterCenter.onGenerateRoute(settings)}
      />
    </StrictMode>,
  );
}

describe('the chat-room route', () => {
  it('enters once under the development double mount, shows the room, opens its information, and leaves when popped', async () => {
    renderApp();
    // Taken before the push, because the count covers the whole server run.
    const before = joins();
    void GlobalNavigator.key.currentState!.pushNamed(IM_CHATROOM_ROUTE, { roomId: '3004' });
    expect(await screen.findByTestId('im.chatroom.page')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('im.chatroom.title')).toHaveTextContent('雪'));
    expect(screen.getByTestId('im.chatroom.title')).not.toHaveTextContent('获取中');
    // The same text may appear in more than one element, so these checks ask for at least one.
    await waitFor(() => expect(screen.getAllByText('第30趟，雪道很顺滑').length).toBeGreaterThan(0));
    // StrictMode mounts effects twice in development. A view model built anew for the second mount
    // could join again, which would make this before + 2.
    expect(joins()).toBe(before + 1);
    expect(inRoom()).toBe(true);
    expect(screen.getByRole('button', { name: '雪友热议' })).toBeInTheDocument();

    // Switches the filter on: the matching message stays and the ordinary one goes. Pressing the
    // same button again below brings the ordinary one back.
    await userEvent.click(screen.getByRole('button', { name: '新人必看' }));
    await waitFor(() =>
      expect(screen.getAllByText('新人必看：租板在一楼大厅，记得带身份证。').length).toBeGreaterThan(0),
    );
    expect(screen.queryByText('第30趟，雪道很顺滑')).not.toBeInTheDocument();
    expect(screen.getByText('显示新消息')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '新人必看' }));
    await waitFor(() => expect(screen.getAllByText('第30趟，雪道很顺滑').length).toBeGreaterThan(0));

    // The more button opens the room's information page with the viewer's record.
    await userEvent.click(screen.getByTestId('im.chatroom.more'));
    expect(await screen.findByTestId('im.chatroom_info.page')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('im.member_list.cell').length).toBeGreaterThan(0));
    // The pop is awaited inside act so that the state changes it causes are applied before the
    // next check.
    await act(async () => {
      await GlobalNavigator.key.currentState!.maybePop();
    });
    await waitFor(() => expect(screen.queryByTestId('im.chatroom_info.page')).not.toBeInTheDocument());
    // Closing the page on top must not leave the room; that belongs to closing the chat page
    // itself.
    expect(inRoom()).toBe(true);

    await act(async () => {
      await userEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    // Polled, because the view model is disposed from a timer after the unmount and the server
    // hears of the exit later still.
    await vi.waitFor(() => expect(inRoom()).toBe(false));
  });

  it('shows a failed message kept on the device with its failed mark when the room opens, and "确定" on the resend sends it once', async () => {
    // The creator only builds the message and sends nothing, so the server does not know this
    // client id yet.
    const created = (await V2NIMChatroomMessageCreator.createTextMessage('上次没发出去')).data!;
    // The room, the sender and the time are filled in by hand, as this message never went through
    // a send.
    const message = { ...created, roomId: '3004', senderId: me, createTime: Date.now() };
    const outbox = Hive.box(HiveBoxNames.chatOutbox);
    // As a send that ended failed before the app was closed leaves it.
    await outbox.put(created.messageClientId, JSON.stringify({ kind: 'room', roomId: '3004', message, failed: true }));
    renderApp();
    void GlobalNavigator.key.currentState!.pushNamed(IM_CHATROOM_ROUTE, { roomId: '3004' });

    const row = await screen.findByText('上次没发出去');
    // The button is looked up inside this message's frame, so the click cannot hit another
    // message's button.
    const frame = row.closest<HTMLElement>('[data-testid="im.message.frame"]')!;
    await userEvent.click(within(frame).getByRole('button', { name: '重新发送' }));
    // The resend asks first, and nothing is sent until this is confirmed.
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));

    // The text must be there exactly once: the resent message takes the failed row's place and
    // does not add a second one.
    await waitFor(() => expect(screen.getAllByText('上次没发出去')).toHaveLength(1));
    // Looked up again, since the resend may have replaced the earlier element.
    const sent = screen.getByText('上次没发出去').closest<HTMLElement>('[data-testid="im.message.frame"]')!;
    // The send has ended well only when both marks are gone, the failed one and the sending one.
    await waitFor(() => expect(within(sent).queryByTestId('im.message.failed')).not.toBeInTheDocument());
    expect(within(sent).queryByTestId('im.message.sending')).not.toBeInTheDocument();
    // The stored copy has to go as well, or the message would come back as failed the next time
    // the room opens.
    expect(outbox.containsKey(created.messageClientId)).toBe(false);
    const stored = await ChatRoomMessageServer.fetchMessageList([NIMMessageType.text], { limit: 50 });
    // Finding the original client id once in the fetched messages shows that the resend kept the
    // id and was stored a single time.
    expect(stored.filter((m) => m.messageClientId === created.messageClientId)).toHaveLength(1);
    await act(async () => {
      await userEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    await vi.waitFor(() => expect(inRoom()).toBe(false));
  });
});
