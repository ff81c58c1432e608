/*
 * Opens the chat room sheet against a running test server to show that the sheet only displays a
 * room and never changes who is in it. The setup starts the server before the IM module and the
 * login that talk to it. The one case enters the room itself, opens the sheet over a navigator,
 * drags it closed, and then compares the server's and the client's state with what they were
 * before.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatRoomMessageServer, IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { loginAppClient, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { Hive } from '@/common/hive/hive';
import { HiveManger } from '@/common/hive/hive_manger';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { imServiceOf } from '../../../../../server/src/im/service.ts';
import { showChatRoomBottomSheet } from './chat_room_bottom_sheet';
// The page's code loads with this file, so the waits below are for what the page shows, not for building its chunk.
import '@/module/im/chatroom/page/chatroom_page';

let server: TestServer;
let me: string;

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  await HiveManger.init(undefined, 'chat_room_sheet_test');
});

// The case ends with the room still entered, so the teardown leaves it first. Leaving and logging
// out come before the server closes, while there is still something to answer them.
afterAll(async () => {
  await ChatRoomMessageServer.exitChatroom();
  await IMService.instance.nim.loginService.logout();
  await Hive.close();
  await server.close();
});

/**
 * Counts over the server's whole life, so a case has to compare against an earlier count instead
 * of a fixed number.
 */
const joins = () => server.received.filter((r) => r.path === '/ski_resorts/join/room').length;

describe('showChatRoomBottomSheet', () => {
  it('shows the room the map entered without entering or leaving it, and completes on a drag down', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    render(
      <NavigatorView
        navigatorKey={GlobalNavigator.key}
        initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>地图</p> })}
        onGenerateRoute={(settings) => RouterCenter.onGenerateRoute(settings)}
      />,
    );
    const before = joins();
    await ChatRoomMessageServer.enterChatroom('3002');
    // Waits until the map's own join has reached the server. Otherwise a late arrival could be
    // mistaken for a join sent by the sheet.
    await vi.waitFor(() => expect(joins()).toBe(before + 1));
    let closed = false;
    const sheet = showChatRoomBottomSheet(GlobalNavigator.currentContext!, '3002').then(() => {
      closed = true;
    });
    expect(await screen.findByTestId('im.chatroom.page')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByText('第30趟，雪道很顺滑').length).toBeGreaterThan(0));
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
    const strip = screen.getByTestId('im.chatroom_sheet.strip');
    // A drag of 140 - 100 = 40 px stays under the 80 px threshold, so the sheet must remain open.
    fireEvent.pointerDown(strip, { clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(strip, { clientY: 140, pointerId: 1 });
    expect(closed).toBe(false);
    // This drag covers 200 - 100 = 100 px, which passes the threshold: the route pops and the
    // awaited promise completes.
    fireEvent.pointerDown(strip, { clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(strip, { clientY: 200, pointerId: 1 });
    await sheet;
    expect(closed).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('im.chatroom.page')).not.toBeInTheDocument());
    // The count is still one above the start, so neither showing nor closing the page sent another
    // join. The next two checks rule out a leave, on the server and in the client.
    expect(joins()).toBe(before + 1);
    expect(imServiceOf(server.ctx).isInChatroom('3002', me)).toBe(true);
    expect(IMService.instance.currentChatroomClient).toBeDefined();
  });
});
