import { VeskToast } from '@pistora/vesk_ui';
import { UserManager } from '@/common/global/user/user_manager';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { ChatroomInfo } from '@/module/im/chatroom/model';
import { ChatroomService } from '@/module/im/chatroom/service';
import { ChatMessage } from '@/module/im/model/chat_message';
import { MessageUserInfo, type SkiMessageUserInfoListResult } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import {
  isNIMSuccess,
  NIMMessageType,
  V2NIMChatroomClient,
  type V2NIMChatroomEnterParams,
  type V2NIMChatroomEnterResult,
  type V2NIMChatroomMemberRole,
  type V2NIMChatroomMessage,
  type V2NIMChatroomService,
} from '@/platform/im_sdk';
import { ChatOutbox } from './chat_outbox';
import { IMService } from './im_service';
import { usersByAccountId } from './user_operations';

const MEMBER_LIMIT = 200;
const TAG_MEMBER_LIMIT = 50;
const HISTORY_LIMIT = 15;

/** The current room's service, or none before the first enter or after an exit. */
export function currentRoomService(): V2NIMChatroomService | undefined {
  return IMService.instance.currentChatroomClient?.getChatroomService();
}

/** Room messages with their senders from the user store, except notifications; a sender not found keeps the message's own data. */
async function toRoomRecords(messages: readonly V2NIMChatroomMessage[]): Promise<ChatMessage[]> {
  const kept = messages.filter((m) => m.messageType !== NIMMessageType.notification);
  if (kept.length === 0) return [];
  const users = await usersByAccountId(
    kept.map((m) => m.senderId ?? ''),
    { sessionType: SessionType.chatRooms },
  );
  return kept.map((m, i) => ChatMessage.fromV2NIMChatroom(m, { userInfo: users[i] }));
}

/** A copy of the logged-in participant for one record (the room marks its identity on it). */
function ownParticipant(): MessageUserInfo | undefined {
  const me = IMService.instance.currentUserInfoOrNull;
  return me ? new MessageUserInfo({ ...me }) : undefined;
}

/** The user's messages of the room kept on the device (waiting for the connection, or failed), as rows. */
export function keptRoomMessages(roomId: string): ChatMessage[] {
  const me = IMService.instance.currentUserInfoOrNull;
  if (!me) return [];
  return ChatOutbox.keptInRoom(roomId, me.accountId).map((m) =>
    ChatMessage.fromV2NIMChatroom(m, { userInfo: ownParticipant() }),
  );
}

/** Forgets a room message kept on the device: its row was deleted. */
export function forgetKeptRoomMessage(messageClientId: string): void {
  ChatOutbox.drop(messageClientId);
}

/** The client recorded for the room (instance id 0 when none is recorded). */
export function getChatRoom(roomId: string): V2NIMChatroomClient | undefined {
  return V2NIMChatroomClient.getInstance(IMService.instance.chatRoomInstanceIds.get(roomId) ?? 0);
}

/**
 * Enters the room with the client recorded for it (a new one the first time) and makes that
 * client current. Throws after the toast "聊天室登入失败" when the enter fails; a successful
 * enter is reported to the app server without waiting.
 */
export async function enterChatroom(roomId: string): Promise<V2NIMChatroomEnterResult | undefined> {
  const service = IMService.instance;
  try {
    const client = getChatRoom(roomId) ?? V2NIMChatroomClient.newInstance(service.nim);
    service.currentChatroomClient = client;
    const addresses = await service.nim.loginService.getChatroomLinkAddress(roomId);
    const links = addresses.data ?? [];
    const params: V2NIMChatroomEnterParams = {
      anonymousMode: false,
      accountId: UserManager.userInfo.userId,
      token: service.token,
    };
    client.linkProvider = () => links;
    const result = await client.enter(roomId, params);
    service.chatRoomInstanceIds.set(roomId, client.instanceId);
    if (!isNIMSuccess(result)) {
      VeskToast.error('聊天室登入失败');
      LoggerUtil.debug(`聊天室登入失败: room ${roomId} code ${result.code}`);
      throw new Error(`聊天室登入失败: code ${result.code}`);
    }
    void ChatroomService.joinChatroom(roomId);
    LoggerUtil.debug('聊天室登入成功');
    await client.addChatroomListener();
    // What a closed page left in this room goes out now that it is entered.
    const room = client.getChatroomService();
    ChatOutbox.sendLeftInRoom(roomId, params.accountId, (message, sendParams) => room.sendMessage(message, sendParams));
    return result.data;
  } catch (e) {
    LoggerUtil.debug(`聊天室登录异常: ${errorMessage(e)}`);
    throw e;
  }
}

/** Leaves the current room; the client's room listener goes and it is no longer current. */
export async function exitChatroom(): Promise<void> {
  const service = IMService.instance;
  const client = service.currentChatroomClient;
  if (!client) return;
  try {
    const result = await client.exit();
    if (isNIMSuccess(result)) {
      LoggerUtil.debug('退出聊天室成功');
      client.removeChatroomListener();
      if (service.currentChatroomClient === client) service.currentChatroomClient = undefined;
    }
  } catch (e) {
    LoggerUtil.debug(`退出聊天室失败: ${errorMessage(e)}`);
  }
}

/** The current room's name and online count; both absent without a room or an answer. */
export async function getChatroomInfo(): Promise<ChatroomInfo> {
  const client = IMService.instance.currentChatroomClient;
  if (!client) return new ChatroomInfo();
  const result = await client.getChatroomInfo();
  const info = result.data;
  return info ? new ChatroomInfo(info.roomName, info.onlineUserCount) : new ChatroomInfo();
}

export interface ChatroomListenerCallbacks {
  /** The online count as decimal text, "" when the event gives none. */
  onChatroomInfoUpdated?: (onlineCount: string) => void;
  onMessageRevoked?: (messageClientId: string) => void;
  onMessageSendReceived?: (message: ChatMessage) => void;
  onSelfChatBannedUpdated?: (banned: boolean) => void;
  /** The room was entered again after its connection dropped. */
  onReentered?: () => void;
}

/** The current room's events, until the room subscriptions are cancelled. */
export function addChatroomMessageListener(
  onReceive: (messages: ChatMessage[]) => void,
  {
    onChatroomInfoUpdated,
    onMessageRevoked,
    onMessageSendReceived,
    onSelfChatBannedUpdated,
    onReentered,
  }: ChatroomListenerCallbacks = {},
): void {
  const imService = IMService.instance;
  const room = currentRoomService();
  const client = imService.currentChatroomClient;
  if (!room || !client) return;
  LoggerUtil.debug('getChatroomService:onSendMessage---------');
  imService.chatRoomSubscriptions.push(
    room.onReceiveMessages.listen(async (messages) => {
      LoggerUtil.debug(`getChatroomService:onReceiveMessages ${messages.length}`);
      onReceive(await toRoomRecords(messages));
    }),
    room.onSendMessage.listen((message) => {
      if (!onMessageSendReceived || message.messageType === NIMMessageType.notification) return;
      // The user's own message, with the sender known here: no lookup delays its row.
      onMessageSendReceived(ChatMessage.fromV2NIMChatroom(message, { userInfo: ownParticipant() }));
      LoggerUtil.debug(`getChatroomService:onSendMessage ${message.messageClientId} state ${message.sendingState}`);
    }),
    room.onSendMessageProgress.listen((progress) => {
      LoggerUtil.debug(`📥 收到发送聊天室进度事件: ${progress.messageClientId} ${progress.progress}`);
    }),
    room.onChatroomInfoUpdated.listen((info) => {
      const count = info.onlineUserCount;
      onChatroomInfoUpdated?.(typeof count === 'number' ? String(count) : '');
      LoggerUtil.debug(`getChatroomService:onChatroomInfoUpdated room ${info.roomId} online ${count}`);
    }),
    room.onMessageRevokedNotification.listen((event) => {
      if (event.messageClientId && onMessageRevoked) onMessageRevoked(event.messageClientId);
      LoggerUtil.debug(`getChatroomService:onMessageRevokedNotification ${event.messageClientId}`);
    }),
    room.onSelfChatBannedUpdated.listen((banned) => onSelfChatBannedUpdated?.(banned)),
    client.onChatroomEntered.listen(() => onReentered?.()),
  );
}

/**
 * The viewer's own ban changes in the current room, until the returned function is called; none
 * without a room.
 */
export function listenSelfChatBanned(onBanned: (banned: boolean) => void): (() => void) | undefined {
  const room = currentRoomService();
  if (!room) return undefined;
  const subscription = room.onSelfChatBannedUpdated.listen(onBanned);
  return () => void subscription.cancel();
}

/** A history page of the current room, newest first, without notifications. */
export async function fetchMessageList(
  messageTypes: NIMMessageType[],
  { limit = HISTORY_LIMIT, time }: { limit?: number; time?: number } = {},
): Promise<ChatMessage[]> {
  const room = currentRoomService();
  if (!room) return [];
  const result = await room.getMessageList({ direction: 0, messageTypes, beginTime: time ?? 0, limit });
  LoggerUtil.debug(`fetchMessageList: code ${result.code} ${result.data?.length ?? 0} messages`);
  return toRoomRecords(result.data ?? []);
}

/** Online members of the roles (all when none), one page of 200; toasts "请求失败" on a failure code. */
export async function getMemberList({
  roles,
  onlyChatBanned,
}: {
  roles?: V2NIMChatroomMemberRole[];
  onlyChatBanned?: boolean;
} = {}): Promise<SkiMessageUserInfoListResult> {
  const room = currentRoomService();
  if (!room) return { finished: false, nextToken: '', list: [] };
  const result = await room.getMemberListByOption({
    memberRoles: roles,
    onlyBlocked: false,
    onlyChatBanned: onlyChatBanned ?? false,
    onlyOnline: true,
    pageToken: '',
    limit: MEMBER_LIMIT,
  });
  if (!isNIMSuccess(result)) VeskToast.error('请求失败');
  LoggerUtil.debug(`getMemberList: code ${result.code} ${result.data?.memberList?.length ?? 0} members`);
  const page = result.data;
  return {
    finished: page?.finished ?? false,
    nextToken: page?.pageToken ?? '',
    list: (page?.memberList ?? []).map((m) => MessageUserInfo.fromSelfMap(m)),
  };
}

/** Online members with the tag ("CertifiedOp", "CertifiedPhotographer", "CertifiedCoach"). */
export async function getMemberListByTag(tag: string): Promise<MessageUserInfo[]> {
  const room = currentRoomService();
  if (!room) return [];
  const result = await room.getMemberListByTag({ tag, pageToken: '', limit: TAG_MEMBER_LIMIT });
  return (result.data?.memberList ?? []).map((m) => MessageUserInfo.fromSelfMap(m));
}

/** The manager role gives it; any other role takes it away. */
export async function setRoomUpdateMemberRole(accountId: string, role: V2NIMChatroomMemberRole): Promise<boolean> {
  const room = currentRoomService();
  if (!room) return false;
  return isNIMSuccess(await room.updateMemberRole(accountId, { memberRole: role }));
}

export async function setMemberChatBannedStatus(accountId: string, banned: boolean): Promise<boolean> {
  const room = currentRoomService();
  if (!room) return false;
  return isNIMSuccess(await room.setMemberChatBannedStatus(accountId, banned));
}

function removeRoomMessage(roomId: string, message: ChatMessage, notify: boolean): Promise<boolean> {
  const senderId = Number.parseInt(message.senderId, 10);
  return ChatroomService.fetchDelRoomMessage(
    roomId,
    message.createTime,
    notify,
    Number.isFinite(senderId) ? senderId : 0,
    message.messageClientId,
  ).then((res) => res.code === 200);
}

/** Recalls a room message: the room is told. */
export function withdrawMessage(roomId: string, message: ChatMessage): Promise<boolean> {
  return removeRoomMessage(roomId, message, true);
}

/** Deletes a room message silently. */
export function deleteMessage(roomId: string, message: ChatMessage): Promise<boolean> {
  return removeRoomMessage(roomId, message, false);
}
