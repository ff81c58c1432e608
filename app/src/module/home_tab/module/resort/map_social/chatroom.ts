import type { JsonMap, ResponseData } from '@pistora/http_client';
import type { BuildContext } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { action, makeObservable, observable } from 'mobx';
import { ChatRoomMessageServer, IMService } from '@/common/global/im';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageType } from '@/module/im/model/message_type';
import { showChatRoomBottomSheet } from '@/module/im/widget/chat_room_bottom_sheet';
import { TrackService } from '@/module/track/common/track_service';
import { NIMMessageType } from '@/platform/im_sdk';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** The room id of a resort without a room. */
export const NO_ROOM = '0';
/** The pause after the sheet closes before the page listens to the room again. */
export const RESUBSCRIBE_DELAY_MS = 1000;

const loadedTypes = [
  NIMMessageType.text,
  NIMMessageType.audio,
  NIMMessageType.video,
  NIMMessageType.image,
  NIMMessageType.tip,
];

/** The resort's room id from a "/get/chat_room_id" answer; null for none or a failed answer. */
function roomIdOf(res: ResponseData<JsonMap>): string | null {
  const id = res.data?.room_id;
  if (res.code !== 200 || typeof id !== 'number' || !Number.isInteger(id) || id === 0) return null;
  return String(id);
}

/**
 * The resort's chat room on the map: entered with the resort, its online count and latest
 * messages for the pop-up, the sheet with the full room, and leaving it with the page.
 */
export function Chatroom<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class ChatroomMixin extends Base {
    /** The room as decimal text; "0" while the resort has none. */
    roomId = NO_ROOM;
    /** Newest first; one list object for the page's life (the pop-up holds it). */
    readonly messages = observable.array<ChatMessage>([], { deep: false });
    onlineCount = '0';

    /** Bumped by each room set-up, so a set-up overtaken by a switch or by the close stops. */
    private _roomRun = 0;
    private _roomClosed = false;
    private _resubscribeTimer: ReturnType<typeof setTimeout> | null = null;

    // biome-ignore lint/suspicious/noExplicitAny: a mixin's constructor passes its arguments on
    constructor(...args: any[]) {
      super(...args);
      makeObservable<ChatroomMixin, '_clearRoom'>(this, {
        roomId: observable,
        onlineCount: observable,
        _onReceiveRoomMessages: action,
        _onChatroomInfoUpdated: action,
        _clearRoom: action,
      });
    }

    /** The page is open again (a close may be followed by an init). */
    openChatroom(): void {
      this._roomClosed = false;
    }

    /**
     * Finds the resort's room, leaves the one entered before, enters the new one and listens to
     * it; true once entered. A resort without a room, or a failed request, leaves no room and
     * hides the pop-up.
     */
    async initChatRoomIfNeed(resortId: number): Promise<boolean> {
      const run = ++this._roomRun;
      const res = await TrackService.fetchRoomInfoWithResort(resortId);
      if (run !== this._roomRun || this._roomClosed) return false;
      const roomId = roomIdOf(res);
      await this._leaveRoom();
      if (run !== this._roomRun || this._roomClosed) return false;
      if (roomId === null) {
        this._clearRoom(NO_ROOM);
        return false;
      }
      this._clearRoom(roomId);
      let entered: unknown;
      try {
        entered = await ChatRoomMessageServer.enterChatroom(roomId);
      } catch (e) {
        // The chat-room server has shown its error toast.
        LoggerUtil.debug(`Chatroom.initChatRoomIfNeed: room ${roomId} not entered (${errorMessage(e)})`);
        return false;
      }
      if (run !== this._roomRun || this._roomClosed) {
        // Closed or switched while entering: this room is not wanted any more.
        if (this._roomClosed || roomId !== this.roomId) await this._leaveStale(roomId);
        return false;
      }
      if (entered === undefined) {
        VeskToast.show('聊天室登入失败');
        return false;
      }
      void this._getChatroomInfo();
      void this._fetchMessageList();
      this._subscribe();
      return true;
    }

    /** Opens the room's sheet; the page listens again a second after it closes. */
    async popTap(context: BuildContext): Promise<void> {
      if (this.roomId === NO_ROOM) return;
      if (IMService.instance.currentChatroomClient) IMService.instance.removeChatRoomListener({ onlyRoom: true });
      await showChatRoomBottomSheet(context, this.roomId);
      if (this._roomClosed) return;
      if (this._resubscribeTimer !== null) clearTimeout(this._resubscribeTimer);
      this._resubscribeTimer = setTimeout(() => {
        this._resubscribeTimer = null;
        if (!this._roomClosed) void this.reSetChatRoom();
      }, RESUBSCRIBE_DELAY_MS);
    }

    /** Fresh count and messages, then the page listens again. */
    async reSetChatRoom(): Promise<void> {
      if (!IMService.instance.currentChatroomClient) return;
      void this._getChatroomInfo();
      void this._fetchMessageList();
      this._subscribe();
    }

    async _getChatroomInfo(): Promise<void> {
      const run = this._roomRun;
      const info = await ChatRoomMessageServer.getChatroomInfo();
      if (run !== this._roomRun) return;
      this._onChatroomInfoUpdated(info.onlineUserCount === undefined ? '0' : String(info.onlineUserCount));
    }

    async _fetchMessageList(): Promise<void> {
      const run = this._roomRun;
      const list = await ChatRoomMessageServer.fetchMessageList(loadedTypes);
      if (run !== this._roomRun) return;
      action(() => this.messages.replace(list))();
    }

    /** A received batch goes to the front in its order; custom messages never show. */
    _onReceiveRoomMessages(list: readonly ChatMessage[]): void {
      const shown = list.filter((m) => m.messageType !== MessageType.custom);
      if (shown.length > 0) this.messages.unshift(...shown);
    }

    _onChatroomInfoUpdated(text: string): void {
      this.onlineCount = text;
    }

    /** Leaves the room with the page; a pending set-up and the pending re-subscription stop. */
    async exitChatroom(): Promise<void> {
      this._roomClosed = true;
      this._roomRun++;
      if (this._resubscribeTimer !== null) clearTimeout(this._resubscribeTimer);
      this._resubscribeTimer = null;
      await this._leaveRoom();
    }

    private _subscribe(): void {
      // The page's own subscriptions replace any left from before, so no event arrives twice.
      IMService.instance.removeChatRoomListener({ onlyRoom: true });
      ChatRoomMessageServer.addChatroomMessageListener((list) => this._onReceiveRoomMessages(list), {
        onChatroomInfoUpdated: (text) => this._onChatroomInfoUpdated(text),
      });
    }

    private async _leaveRoom(): Promise<void> {
      if (!IMService.instance.currentChatroomClient) return;
      await ChatRoomMessageServer.exitChatroom();
      IMService.instance.removeChatRoomListener();
    }

    private async _leaveStale(roomId: string): Promise<void> {
      const client = ChatRoomMessageServer.getChatRoom(roomId);
      if (!client) return;
      if (client === IMService.instance.currentChatroomClient) await this._leaveRoom();
      else await client.exit();
    }

    private _clearRoom(roomId: string): void {
      this.roomId = roomId;
      this.messages.clear();
      this.onlineCount = '0';
    }
  }
  return ChatroomMixin;
}
