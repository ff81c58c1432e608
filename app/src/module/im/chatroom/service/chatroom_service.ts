import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';
import { LoggerUtil } from '@/common/utils/logger_util';
import { ChatMessage } from '@/module/im/model/chat_message';
import { MessageLike } from '../model/message_like';

/** Room ids are decimal numbers. */
const decimalRoomId = /^[1-9]\d{0,15}$/;

export function isDecimalRoomId(roomId: string): boolean {
  return decimalRoomId.test(roomId);
}

function listOf(data: JsonMap | null | undefined, key: string): unknown[] {
  const value = data?.[key];
  return Array.isArray(value) ? value : [];
}

/** The chat room's endpoints of the app server. Every call answers the envelope. */
export class ChatroomService {
  private constructor() {}

  /** The IM login token: data "token". */
  static fetchChatroomToken(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/get/token');
  }

  /** Records that the user entered the resort's room. */
  static joinChatroom(roomId: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/ski_resorts/join/room', { data: { room_id: roomId } });
  }

  /** Removes a room message; with `notificationEnabled` the room is told it was recalled. */
  static fetchDelRoomMessage(
    roomId: string,
    createTime: number,
    notificationEnabled: boolean,
    senderId: number,
    messageClientId: string,
  ): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/room/msg_revoke', {
      data: {
        room_id: roomId,
        create_time: createTime,
        notification_enabled: notificationEnabled,
        sender_id: senderId,
        message_client_id: messageClientId,
      },
    });
  }

  /** A post's hot score; 0 when the call fails or the figure is absent. */
  static async getChatroomHotNum(postId: number): Promise<number> {
    const res = await Http.postMap('/get/post/hot_score', { data: { post_id: postId } });
    const popularity = res.code === 200 ? res.data?.popularity : undefined;
    return typeof popularity === 'number' && Number.isFinite(popularity) ? popularity : 0;
  }

  /** The like state of the messages, matched by "message_id"; nothing is asked for a room id that is not a number. */
  static async getChatroomLike(roomId: string, messageClientIds: readonly string[]): Promise<MessageLike[]> {
    if (!isDecimalRoomId(roomId)) {
      LoggerUtil.debug(`ChatroomService.getChatroomLike: room id is not a number (${roomId.length} chars)`);
      return [];
    }
    const res = await Http.postMap('/room/msg/like/list', {
      data: { room_id: Number(roomId), msgIDs: [...messageClientIds] },
    });
    try {
      return MessageLike.listFromJson(listOf(res.data, 'items'));
    } catch (e) {
      LoggerUtil.error(
        `ChatroomService.getChatroomLike: unreadable items (${e instanceof Error ? e.message : 'error'})`,
      );
      return [];
    }
  }

  /** One page (from 1) of the server's selections of a kind; null when the page failed. */
  static async getChatroomFilterList(roomId: string, msgType: number, page: number): Promise<ChatMessage[] | null> {
    const res = await Http.postMap('/room/msg/list', {
      data: { room_id: roomId, msg_type: String(msgType), page },
    });
    if (res.code !== 200) return null;
    const list: ChatMessage[] = [];
    for (const item of listOf(res.data, 'list')) {
      if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
        try {
          list.push(ChatMessage.fromFilterMap(item as JsonMap));
        } catch (e) {
          LoggerUtil.error(
            `ChatroomService.getChatroomFilterList: item skipped (${e instanceof Error ? e.message : 'error'})`,
          );
        }
      }
    }
    return list;
  }

  /** The envelope with the pinned notice's client id (data "msg_id_client") when the code is 200, else null. */
  static async getChatroomNoticeInfo(roomId: string): Promise<ResponseData<JsonMap> | null> {
    const res = await Http.postMap('/announcement/msg_client_id', { data: { room_id: roomId } });
    return res.code === 200 ? res : null;
  }
}
