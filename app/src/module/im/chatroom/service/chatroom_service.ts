import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';

/** The chat room's endpoints of the app server. Every call answers the envelope. */
export class ChatroomService {
  private constructor() {}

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
}
