/*
 * Drives the chat pop-up of the resort map against a running test server with a logged-in IM
 * client. The server, the login and one guest of room 3001 are shared by all tests, while each
 * test opens its own view model through openMap. The checks compare three views of the same state:
 * the view model's fields, the rendered pop-up and the server's own list of who is in a room.
 * Entering and leaving are asynchronous, so each test has to end with the room left before the
 * next one starts.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRoomMessageServer, IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { loginAppClient, type RoomGuest, roomGuest, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { Hive } from '@/common/hive/hive';
import { HiveManger } from '@/common/hive/hive_manger';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import type { V2NIMChatroomInfo } from '@/platform/im_sdk';
import { imServiceOf } from '../../../../../../../server/src/im/service.ts';
import { SkiResortMapSocialSearchModel } from './model/ski_resort_map_social_search_model';
import { SkiResortMapSocialScope } from './ski_resort_map_social_scope';
import { SkiResortMapSocialViewModel } from './ski_resort_map_social_view_model';
import { SkiResortMapSocialChatPop } from './widget/ski_resort_map_social_chat_pop';
// The page's code loads with this file, so the waits below are for what the page shows, not for building its chunk.
import '@/module/im/chatroom/page/chatroom_page';

/** 松岭 (room 3001), 白桦谷 (room 3002), and 林海雪原, which has none. */
const SONGLING = 1001;
const BAIHUA = 1002;
const LINHAI = 1005;

let server: TestServer;
let me: string;
let guest: RoomGuest;
/**
 * Kept outside the tests so that afterEach can close the view model even when a test fails
 * halfway.
 */
let vm: SkiResortMapSocialViewModel | null = null;

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  await HiveManger.init(undefined, 'resort_map_chatroom_test');
  guest = await roomGuest(server, '3001', '北坡小王');
});

// The guest, the room and the login go before the server, since leaving them needs a server that
// still answers.
afterAll(async () => {
  await guest.leave();
  await ChatRoomMessageServer.exitChatroom();
  await IMService.instance.nim.loginService.logout();
  await Hive.close();
  await server.close();
});

// Without a layout engine the DOM reports 0 for both sizes; the getters give the view 375 by 667.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

// Deactivating only starts the leave. Waiting until the client is gone keeps a room of this test
// from showing up in the next one, and the mocks are restored last because leaving may still log.
afterEach(async () => {
  vm?.deactivate();
  vm = null;
  await waitFor(() => expect(IMService.instance.currentChatroomClient).toBeUndefined());
  vi.restoreAllMocks();
});

/**
 * Asks the server and not the app, so a passing check proves that the enter or leave really
 * arrived there.
 */
const inRoom = (roomId: string) => imServiceOf(server.ctx).isInChatroom(roomId, me);

/** The pop-up of the page's view model in the app navigator; the view model opens as the page does. */
async function openMap(resortId: number): Promise<SkiResortMapSocialViewModel> {
  // Stored in the shared variable before anything can fail, so the teardown finds it.
  const model = new SkiResortMapSocialViewModel(resortId);
  vm = model;
  render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={
        new PageRoute({
          transitionDuration: 0,
          builder: () => (
            <SkiResortMapSocialScope.Provider value={model}>
              <SkiResortMapSocialChatPop />
            </SkiResortMapSocialScope.Provider>
          ),
        })
      }
      onGenerateRoute={(settings) => RouterCenter.onGenerateRoute(settings)}
    />,
  );
  // Activated after the render, so the pop-up and the navigator are already mounted when the room
  // is entered and the sheet wants to open.
  await model.activate();
  return model;
}

/** Drags the sheet's strip far enough down to close it. */
function dragSheetClosed(): void {
  const strip = screen.getByTestId('im.chatroom_sheet.strip');
  // The strip travels 120 px, from 100 to 220, between press and release; no move event in between
  // is needed.
  fireEvent.pointerDown(strip, { clientY: 100, pointerId: 1 });
  fireEvent.pointerUp(strip, { clientY: 220, pointerId: 1 });
}

describe('the resort room on the map', () => {
  it('opens the sheet by itself once; closed, the pop-up shows the room and hears it again', async () => {
    const model = await openMap(SONGLING);
    expect(await screen.findByTestId('im.chatroom_sheet')).toBeInTheDocument();
    expect(model.roomId).toBe('3001');
    expect(inRoom('3001')).toBe(true);
    dragSheetClosed();
    await waitFor(() => expect(screen.queryByTestId('im.chatroom_sheet')).not.toBeInTheDocument());
    const pop = await screen.findByTestId('resort.map.chat_pop');
    // The pattern refuses a count of 0 and an empty count, so the wait lasts until a real number
    // of people has arrived.
    await waitFor(() => expect(within(pop).getByText(/[1-9]\d*人正在热聊/)).toBeInTheDocument());
    // Messages are held newest first, so index 0 is the latest text of the room.
    await waitFor(() => expect(model.messages[0]?.text).toBe('第30趟，雪道很顺滑'));
    // A second after the sheet closed the page listens again: a text goes to the top, a custom message never shows.
    await waitFor(() => expect(IMService.instance.chatRoomSubscriptions.length).toBeGreaterThan(0));
    // A vote is a custom message.
    const vote = { action: 'like', message_client_id: 'seed-3001-3' };
    // The vote is sent before the text. Once the text stands at index 0, a vote let through would
    // sit at index 1, where the next check still finds the older text.
    await guest.sayCustom(JSON.stringify({ msg_type: 1001, body: JSON.stringify(vote) }));
    await guest.say('缆车排队十分钟');
    await waitFor(() => expect(model.messages[0]?.text).toBe('缆车排队十分钟'));
    expect(model.messages[1]?.text).toBe('第30趟，雪道很顺滑');
    fireEvent.click(within(pop).getByRole('button', { name: '展开' }));
    expect(
      within(pop)
        .getAllByTestId('im.map_pop.line')
        .map((l) => l.textContent),
    ).toEqual(['缆车排队十分钟', '第30趟，雪道很顺滑']);
    // Room texts show as plain text.
    const markup = '<img src="x" alt="标记">北坡';
    await guest.say(markup);
    await waitFor(() => expect(within(pop).getAllByTestId('im.map_pop.line')[0]?.textContent).toBe(markup));
    // Read as HTML, the message would leave an img element and only 北坡 as text; the full text
    // above and the absent element here rule that out together.
    expect(within(pop).getAllByTestId('im.map_pop.line')[0]?.querySelector('img')).toBeNull();
    // An info event without a count leaves the count text empty.
    IMService.instance.currentChatroomClient
      ?.getChatroomService()
      .handleEvent('chatroom.info', { roomId: '3001', roomName: '松岭滑雪场' } as unknown as V2NIMChatroomInfo);
    // Needs no wait, because the event was handed to the service directly. The count was not empty
    // before, so a skipped event would fail here.
    expect(model.onlineCount).toBe('');
    // The messages and events heard since the sheet was closed must not have opened it again.
    expect(screen.queryByTestId('im.chatroom_sheet')).not.toBeInTheDocument();

    model.deactivate();
    // The server learns of the leave only after deactivate has returned.
    await waitFor(() => expect(inRoom('3001')).toBe(false));
  });

  it('shows no pop-up and no sheet for a resort without a room', async () => {
    const model = await openMap(LINHAI);
    // Once the name has arrived, the resort's data is loaded, so the absences checked below are
    // not merely early.
    await waitFor(() => expect(model.shortName).toBe('林海雪原'));
    // No room is the string '0', neither null nor an empty string.
    expect(model.roomId).toBe('0');
    expect(screen.queryByTestId('resort.map.chat_pop')).not.toBeInTheDocument();
    expect(screen.queryByTestId('im.chatroom_sheet')).not.toBeInTheDocument();
    expect(IMService.instance.currentChatroomClient).toBeUndefined();
  });

  it('leaves the room before entering the next; a resort without a room hides the pop-up', async () => {
    const model = await openMap(SONGLING);
    await screen.findByTestId('im.chatroom_sheet');
    dragSheetClosed();
    await waitFor(() => expect(screen.queryByTestId('im.chatroom_sheet')).not.toBeInTheDocument());
    model.changeSkiResort(new SkiResortMapSocialSearchModel('白桦谷', BAIHUA));
    await waitFor(() => expect(model.roomId).toBe('3002'));
    // Both memberships are read in one expectation, so it passes only at a moment when the old
    // room is left and the new one entered.
    await waitFor(() => expect([inRoom('3001'), inRoom('3002')]).toEqual([false, true]));
    await waitFor(() => expect(model.messages[0]?.text).toBe('第30趟，雪道很顺滑'));
    expect(screen.getByTestId('resort.map.chat_pop')).toHaveAttribute('data-room-id', '3002');
    // The sheet opens by itself for the first resort only; a switch shows just the pop-up.
    expect(screen.queryByTestId('im.chatroom_sheet')).not.toBeInTheDocument();

    model.changeSkiResort(new SkiResortMapSocialSearchModel('林海雪原', LINHAI));
    await waitFor(() => expect(model.roomId).toBe('0'));
    // The old room's messages are dropped and the count goes back to '0', unlike the empty text
    // that an info event without a count leaves.
    expect([model.messages.length, model.onlineCount]).toEqual([0, '0']);
    await waitFor(() => expect(inRoom('3002')).toBe(false));
    expect(screen.queryByTestId('resort.map.chat_pop')).not.toBeInTheDocument();
  });

  it('closed before the room is entered, opens no sheet and stays in no room', async () => {
    // Starts at the resort without a room, so nothing is entered yet. The id is then changed by
    // hand and the first display run again, which leaves the entry still under way when deactivate
    // is called.
    const model = await openMap(LINHAI);
    model.resortId = SONGLING;
    const display = model.initializeDisplay({ isFirst: true });
    model.deactivate();
    await display;
    // The answers that arrive after closing must change neither the room id nor the membership.
    expect([model.roomId, inRoom('3001')]).toEqual(['0', false]);
    expect(IMService.instance.currentChatroomClient).toBeUndefined();
    expect(screen.queryByTestId('im.chatroom_sheet')).not.toBeInTheDocument();
  });
});
