import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { ChatMessage } from '@/module/im/model/chat_message';
import type { MessageSubType } from '@/module/im/model/message_sub_type';
import {
  isNIMSuccess,
  NIMMessageType,
  type V2NIMChatroomMessage,
  V2NIMChatroomMessageCreator,
} from '@/platform/im_sdk';
import { ChatOutbox } from './chat_outbox';
import { currentRoomService } from './chatroom_operations';
import { IMService } from './im_service';

/** Every text reaches every member of the room. */
export const ROOM_NOTIFY_TARGET_TAGS = JSON.stringify({ tag: '.*', matchType: 'regex' });

/** What the user writes is kept on the device until the room stored it; likes and notices are not. */
const keptKinds: ReadonlySet<NIMMessageType> = new Set([
  NIMMessageType.text,
  NIMMessageType.image,
  NIMMessageType.audio,
  NIMMessageType.video,
]);

/** Sends into the current room; the answer's message, or none. */
async function send(
  message: V2NIMChatroomMessage,
  params?: { notifyTargetTags?: string },
  onPlaced?: () => void,
): Promise<V2NIMChatroomMessage | undefined> {
  const room = currentRoomService();
  if (!room) return undefined;
  const local = IMService.instance.currentChatroomClient?.localRoom;
  const keeps = local !== undefined && keptKinds.has(message.messageType);
  if (keeps) ChatOutbox.keepRoom(local.roomId, message, local.accountId, params);
  const sending = room.sendMessage(message, params);
  // The service makes the sending row as the send starts, while the client knows its room.
  if (local) onPlaced?.();
  const result = await sending;
  if (keeps) ChatOutbox.settle(message.messageClientId, isNIMSuccess(result));
  LoggerUtil.debug(`messageSender: ${message.messageClientId} type ${message.messageType} code ${result.code}`);
  return isNIMSuccess(result) ? result.data?.message : undefined;
}

function tag(message: V2NIMChatroomMessage, serverExtension?: string, subType?: MessageSubType): void {
  if (subType !== undefined) message.subType = subType.value;
  if (serverExtension !== undefined) message.serverExtension = serverExtension;
}

/** A text to everybody in the room, with its featured category or mention as sub type. */
export async function sendChatroomTextMessage(
  text: string,
  serverExtension?: string,
  subType?: MessageSubType,
  onPlaced?: () => void,
): Promise<ChatMessage | undefined> {
  if (!currentRoomService()) return undefined;
  const created = (await V2NIMChatroomMessageCreator.createTextMessage(text)).data;
  if (!created) return undefined;
  tag(created, serverExtension, subType);
  created.notifyTargetTags = ROOM_NOTIFY_TARGET_TAGS;
  const sent = await send(created, { notifyTargetTags: ROOM_NOTIFY_TARGET_TAGS }, onPlaced);
  return sent ? ChatMessage.fromV2NIMChatroom(sent) : undefined;
}

export async function sendRoomImageMessage(
  imagePath: string,
  width: number,
  height: number,
  serverExtension?: string,
  subType?: MessageSubType,
): Promise<ChatMessage | undefined> {
  try {
    if (!currentRoomService()) return undefined;
    const created = (
      await V2NIMChatroomMessageCreator.createImageMessage(imagePath, undefined, undefined, width, height)
    ).data;
    if (!created) return undefined;
    tag(created, serverExtension, subType);
    const sent = await send(created);
    LoggerUtil.debug(sent ? '发送图片消息成功' : `发送图片消息失败: ${created.messageClientId}`);
    return sent ? ChatMessage.fromV2NIMChatroom(sent) : undefined;
  } catch (e) {
    LoggerUtil.debug(`发送图片消息失败: ${errorMessage(e)}`);
    return undefined;
  }
}

/** `duration` in milliseconds. */
export async function sendRoomAudioMessage(audioPath: string, duration: number): Promise<ChatMessage | undefined> {
  try {
    if (!currentRoomService()) return undefined;
    const created = (await V2NIMChatroomMessageCreator.createAudioMessage(audioPath, undefined, undefined, duration))
      .data;
    if (!created) return undefined;
    const sent = await send(created);
    LoggerUtil.debug(sent ? '发送语音消息成功' : `发送语音消息失败: ${created.messageClientId}`);
    return sent ? ChatMessage.fromV2NIMChatroom(sent) : undefined;
  } catch (e) {
    LoggerUtil.debug(`发送语音消息失败: ${errorMessage(e)}`);
    return undefined;
  }
}

/**
 * Starts the send without waiting and gives the created message; `duration` in milliseconds,
 * `coverPath` a local picture of the video.
 */
export async function sendRoomVideoMessage(
  videoPath: string,
  duration: number,
  width: number,
  height: number,
  serverExtension?: string,
  subType?: MessageSubType,
  coverPath?: string,
): Promise<V2NIMChatroomMessage | undefined> {
  try {
    if (!currentRoomService()) return undefined;
    const created = (
      await V2NIMChatroomMessageCreator.createVideoMessage(
        videoPath,
        undefined,
        undefined,
        duration,
        width,
        height,
        coverPath,
      )
    ).data;
    if (!created) return undefined;
    tag(created, serverExtension, subType);
    void send(created).then(
      (sent) => LoggerUtil.debug(sent ? '发送视频消息成功' : `发送视频消息失败: ${created.messageClientId}`),
      (e: unknown) => LoggerUtil.debug(`发送视频消息失败: ${errorMessage(e)}`),
    );
    return created;
  } catch (e) {
    LoggerUtil.debug(`发送视频消息失败: ${errorMessage(e)}`);
    return undefined;
  }
}

/** A custom message whose raw attachment is the room custom JSON (likes, pinned notices). */
export async function sendChatroomCustomMessage(rawAttachment: string): Promise<boolean> {
  if (!currentRoomService()) return false;
  const created = (await V2NIMChatroomMessageCreator.createCustomMessage(rawAttachment)).data;
  if (!created) return false;
  return (await send(created)) !== undefined;
}

/** A notice (tips message); none when it was not sent. */
export async function sendChatroomNoticeMessage(text: string): Promise<V2NIMChatroomMessage | undefined> {
  try {
    if (!currentRoomService()) return undefined;
    const created = (await V2NIMChatroomMessageCreator.createTipsMessage(text)).data;
    return created ? await send(created) : undefined;
  } catch (e) {
    LoggerUtil.debug(`messageSender: ${errorMessage(e)}`);
    return undefined;
  }
}

/** Sends a failed room message again. */
export async function reRoomSendMessage(message: V2NIMChatroomMessage): Promise<void> {
  try {
    const sent = await send(message);
    LoggerUtil.debug(sent ? '发送消息成功' : '发送消息失败');
  } catch (e) {
    LoggerUtil.debug(`发送消息失败: ${errorMessage(e)}`);
  }
}
