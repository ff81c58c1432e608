import { Http, isAnyData, type JsonMap, Method, type ResponseData } from '@pistora/http_client';
import { LoggerUtil } from '@/common/utils/logger_util';
import { SkiResortPreviewModel } from '@/module/home_tab/module/resort';
import { ChatMessage } from '@/module/im/model/chat_message';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const AVATAR_KIND = 'group';

/** The app server's own messaging endpoints. No call throws or shows a toast. */
export class MessageServer {
  private constructor() {}

  /** Records a created team; true for code 200. */
  static async createGroup(userId: number, groupId: number): Promise<boolean> {
    const res = await Http.postMap('/create/group', { data: { user_id: userId, group_id: groupId } });
    return res.code === 200;
  }

  /** data "serverExtension": the member's own extension of the team conversation. */
  static fetchGetConversation(userId: string, groupId: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/get/yx/conversation', { data: { user_id: userId, group_id: groupId } });
  }

  static fetchUpdateConversation(
    userId: string,
    groupId: string,
    serverExtension: string,
  ): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/update/yx/conversation', {
      data: { user_id: userId, group_id: groupId, server_extension: serverExtension },
    });
  }

  /** The resorts of the rooms the user joined; none when the answer holds no list. */
  static async fetchGetChatroomList(): Promise<SkiResortPreviewModel[] | undefined> {
    const res = await Http.postMap('/room/collect/ski_resort/list');
    try {
      return SkiResortPreviewModel.fromMapList(res.data?.list) ?? undefined;
    } catch (e) {
      LoggerUtil.failure('MessageServer.fetchGetChatroomList: list unreadable', e);
      return undefined;
    }
  }

  /** Whether the user is a member of the team; none when the answer does not say. */
  static async isInTeam(userId: number, groupId: number): Promise<boolean | undefined> {
    const res = await Http.postMap('/judge/user/is/group', { data: { user_id: userId, group_id: groupId } });
    const judge = res.data?.judge;
    return typeof judge === 'boolean' ? judge : undefined;
  }

  /** One stored message; none without data or when the data cannot be read. */
  static async getOneMessage(messageServerId: number, conversationId: string): Promise<ChatMessage | undefined> {
    const res = await Http.postMap('/get/yx/message/detail', {
      data: { message_server_id: messageServerId, conversation_id: conversationId },
    });
    if (!res.data) return undefined;
    try {
      return ChatMessage.fromMap(res.data);
    } catch (e) {
      LoggerUtil.failure(`MessageServer.getOneMessage: message ${messageServerId} unreadable`, e);
      return undefined;
    }
  }

  /** Rewrites a message's custom content (`attachment`: the new `CustomMessage` JSON text); true for code 200. */
  static async modifyMessage(
    operator: number,
    messageServerId: number,
    receiverId: number,
    time: number,
    senderId: number,
    messageType: number,
    attachment: string,
  ): Promise<boolean> {
    const res = await Http.postMap('/update/yx/message', {
      data: {
        operator,
        type: 1,
        message_server_id: messageServerId,
        receiver_id: receiverId,
        time,
        sender_id: senderId,
        message_type: messageType,
        attachment,
      },
    });
    return res.code === 200;
  }

  /** Whether no team but `teamId` (a rename) has the name: unknown (none) when the check did not answer. */
  static async teamNameIsUnique(name: string, teamId?: string): Promise<boolean | undefined> {
    const data = teamId === undefined ? { group_name: name } : { group_name: name, group_id: teamId };
    const res = await Http.postMap('/check/group_name', { data });
    if (res.code !== 200) return undefined;
    const check = res.data?.check;
    return typeof check === 'boolean' ? check : undefined;
  }

  /** Uploads JPEG bytes as a group avatar; its URL, or none when any step fails. */
  static async uploadPortrait(bytes: Uint8Array): Promise<string | undefined> {
    const url = await MessageServer.ossUrl();
    if (!url) return undefined;
    const put = await Http.request(url, Method.put, { data: bytes, contentType: 'image/jpeg', isData: isAnyData });
    if (put.code !== 200) {
      LoggerUtil.debug(`MessageServer.uploadPortrait: PUT failed, code ${put.code}`);
      return undefined;
    }
    const avatar = await MessageServer.uploadPortraitUrl();
    return avatar ? avatar : undefined;
  }

  /** The signed upload URL of a group avatar. */
  static async ossUrl(): Promise<string | undefined> {
    const res = await Http.postMap('/upload/avatar/sign_url', { data: { type: AVATAR_KIND } });
    return text(res.data?.url);
  }

  /** The URL of the group avatar just uploaded. */
  static async uploadPortraitUrl(): Promise<string | undefined> {
    const res = await Http.postMap('/upload/avatar', { data: { type: AVATAR_KIND } });
    return text(res.data?.url);
  }
}
