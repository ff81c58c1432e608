import { PUSH_CONTENT_MAX } from '@pistora/im_protocol';
import { truncateUnits } from '@pistora/text';
import { VeskToast } from '@pistora/vesk_ui';
import { UserManager } from '@/common/global/user/user_manager';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { ChatMessage } from '@/module/im/model/chat_message';
import { blockMessageText, CustomMessage, CustomMessageType } from '@/module/im/model/custom_message';
import type { MessageSubType } from '@/module/im/model/message_sub_type';
import { MessageType } from '@/module/im/model/message_type';
import { SessionType } from '@/module/im/model/session_type';
import { MessageServer } from '@/module/im/service';
import {
  isNIMSuccess,
  type NIMMessage,
  type NIMMessagePin,
  type NIMMessagePushConfig,
  type NIMMessageRefer,
  NIMResultCode,
  nimMessageTypeName,
} from '@/platform/im_sdk';
import { ChatOutbox } from './chat_outbox';
import { IMService } from './im_service';

function nim() {
  return IMService.instance.nim;
}

/** `friends` is a one-to-one conversation, every other kind a team's; "" when the SDK gives none. */
async function conversationIdOf(targetId: string, sessionType: SessionType): Promise<string> {
  const util = nim().conversationIdUtil;
  const id =
    sessionType === SessionType.friends
      ? await util.p2pConversationId(targetId)
      : await util.teamConversationId(targetId);
  return id.data ?? '';
}

/**
 * What a push of the message shows and where its tap leads: the sender one-to-one, the team otherwise.
 * A long text shows its beginning, within what the notification carries.
 */
function pushConfigOf(message: NIMMessage, targetId: string, sessionType: SessionType): NIMMessagePushConfig {
  const p2p = sessionType === SessionType.friends;
  return {
    pushContent: truncateUnits(ChatMessage.messageText(message, message.text), PUSH_CONTENT_MAX),
    pushPayload: JSON.stringify({ targetId: p2p ? UserManager.userInfo.userId : targetId, isP2p: p2p ? '1' : '0' }),
  };
}

function customRaw(custom: CustomMessage): string {
  return JSON.stringify(custom.toMap());
}

/** Told once the message's sending row exists: the SDK makes it as the send starts, with an account known. */
export type OnPlaced = () => void;

function placed(onPlaced: OnPlaced | undefined): void {
  if (nim().localAccount !== undefined) onPlaced?.();
}

/** A decimal id as a number; 0 when absent or not a number. */
function decimalId(text: string | undefined): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Sends through the device outbox: the message is kept from the start of its send, forgotten once
 * the service stored it and kept as failed when it did not.
 */
async function sendKept(
  message: NIMMessage,
  conversationId: string,
  onPlaced?: OnPlaced,
  send = () => nim().messageService.sendMessage(message, conversationId),
) {
  const account = nim().localAccount;
  if (account !== undefined) ChatOutbox.keep(conversationId, message, account);
  const sending = send();
  placed(onPlaced);
  const result = await sending;
  ChatOutbox.settle(message.messageClientId, isNIMSuccess(result));
  return result;
}

/**
 * Sends with the push configuration; a send the recipient's block list refused adds the local
 * blocked notice after it. Logs by code; answers the sent message on success.
 */
async function sendWithPush(
  kind: string,
  message: NIMMessage,
  targetId: string,
  sessionType: SessionType,
  onPlaced?: OnPlaced,
): Promise<NIMMessage | undefined> {
  const conversationId = await conversationIdOf(targetId, sessionType);
  message.pushConfig = pushConfigOf(message, targetId, sessionType);
  const result = await sendKept(message, conversationId, onPlaced);
  if (result.code === NIMResultCode.blockedBySender) await sendToLocalBlockCustomMessage(conversationId);
  if (isNIMSuccess(result)) {
    LoggerUtil.debug(`发送${kind}消息成功 ${message.messageClientId}`);
    return result.data?.message;
  }
  LoggerUtil.debug(`发送${kind}消息失败: ${message.messageClientId} code ${result.code}`);
  return undefined;
}

export async function sendTextMessage(
  text: string,
  targetId: string,
  sessionType: SessionType,
  serverExtension?: string,
  subType?: MessageSubType,
  onPlaced?: OnPlaced,
): Promise<void> {
  try {
    const message = (await nim().messageCreator.createTextMessage(text)).data;
    if (!message) {
      LoggerUtil.debug('发送文本消息失败: 未能创建消息');
      return;
    }
    if (subType !== undefined) message.subType = subType.value;
    if (serverExtension !== undefined) message.serverExtension = serverExtension;
    await sendWithPush('文本', message, targetId, sessionType, onPlaced);
  } catch (e) {
    LoggerUtil.debug(`发送文本消息失败: ${errorMessage(e)}`);
  }
}

export async function sendImageMessage(
  path: string,
  width: number,
  height: number,
  targetId: string,
  sessionType: SessionType,
): Promise<void> {
  try {
    const message = (await nim().messageCreator.createImageMessage(path, '', '', width, height)).data;
    if (message) await sendWithPush('图片', message, targetId, sessionType);
  } catch (e) {
    LoggerUtil.debug(`发送图片消息失败: ${errorMessage(e)}`);
  }
}

/** `duration` in milliseconds. */
export async function sendAudioMessage(
  path: string,
  duration: number,
  targetId: string,
  sessionType: SessionType,
): Promise<void> {
  try {
    const message = (await nim().messageCreator.createAudioMessage(path, '', '', duration)).data;
    if (!message) {
      LoggerUtil.debug('发送语音消息失败: 未能创建消息');
      return;
    }
    await sendWithPush('语音', message, targetId, sessionType);
  } catch (e) {
    LoggerUtil.debug(`发送语音消息失败: ${errorMessage(e)}`);
  }
}

/** `duration` in milliseconds, `coverPath` a local picture of the video; the sent message, or none when the send failed. */
export async function sendVideoMessage(
  path: string,
  duration: number,
  width: number,
  height: number,
  targetId: string,
  sessionType: SessionType,
  coverPath?: string,
): Promise<NIMMessage | undefined> {
  try {
    const message = (await nim().messageCreator.createVideoMessage(path, '', '', duration, width, height, coverPath))
      .data;
    return message ? await sendWithPush('视频', message, targetId, sessionType) : undefined;
  } catch (e) {
    LoggerUtil.debug(`发送视频消息失败: ${errorMessage(e)}`);
    return undefined;
  }
}

/** A custom message (friend cards, recall notices); no push configuration. */
export async function sendCustomMessage(
  targetId: string,
  customMessage: CustomMessage,
  sessionType: SessionType,
  { subType }: { subType?: MessageSubType } = {},
): Promise<void> {
  try {
    const conversationId = await conversationIdOf(targetId, sessionType);
    const message = (await nim().messageCreator.createCustomMessage('', customRaw(customMessage))).data;
    if (!message) return;
    if (subType !== undefined) message.subType = subType.value;
    const result = await nim().messageService.sendMessage(message, conversationId);
    LoggerUtil.debug(
      isNIMSuccess(result)
        ? `发送自定义消息成功 ${customMessage.type}`
        : `发送自定义消息失败: ${customMessage.type} code ${result.code}`,
    );
  } catch (e) {
    LoggerUtil.debug(`发送自定义消息失败: ${errorMessage(e)}`);
  }
}

/** A team notice (tips message); the sent message, or none. */
export async function sendNoticeTextMessage(text: string, teamId: string): Promise<NIMMessage | undefined> {
  try {
    const conversationId = await conversationIdOf(teamId, SessionType.groupChats);
    const message = (await nim().messageCreator.createTipsMessage(text)).data;
    if (!message) return undefined;
    const result = await nim().messageService.sendMessage(message, conversationId);
    LoggerUtil.debug(isNIMSuccess(result) ? '发送公告消息成功' : `发送公告消息失败: code ${result.code}`);
    return isNIMSuccess(result) ? result.data?.message : undefined;
  } catch (e) {
    LoggerUtil.debug(`发送公告消息失败: ${errorMessage(e)}`);
    return undefined;
  }
}

/** The local-only notice that the peer's block list refused a send, authored by the user, dated now. */
export async function sendToLocalBlockCustomMessage(conversationId: string): Promise<void> {
  const raw = customRaw(new CustomMessage(CustomMessageType.blockMessage, blockMessageText));
  const message = (await nim().messageCreator.createCustomMessage('', raw)).data;
  if (!message) return;
  const sender = IMService.instance.currentUserInfoOrNull?.accountId ?? UserManager.userInfo.userId;
  const result = await nim().messageService.insertMessageToLocal(message, conversationId, sender, Date.now());
  LoggerUtil.debug(`sendToLocalBlockCustomMessage: code ${result.code}`);
}

export async function replyMessage(
  text: string,
  replied: NIMMessage,
  serverExtension: string | undefined,
  subType: MessageSubType,
  onPlaced?: OnPlaced,
): Promise<void> {
  try {
    const message = (await nim().messageCreator.createTextMessage(text)).data;
    if (!message) return;
    message.subType = subType.value;
    if (serverExtension !== undefined) message.serverExtension = serverExtension;
    // Kept like any text; sent again from the device it goes as a plain text, as a resend does.
    const result = await sendKept(message, replied.conversationId, onPlaced, () =>
      nim().messageService.replyMessage(message, replied),
    );
    LoggerUtil.debug(isNIMSuccess(result) ? '回复消息成功' : `回复发送消息失败 code ${result.code}`);
  } catch (e) {
    LoggerUtil.debug(`回复发送消息失败: ${errorMessage(e)}`);
  }
}

export async function reSendMessage(message: NIMMessage, targetId: string, sessionType: SessionType): Promise<void> {
  try {
    const conversationId = await conversationIdOf(targetId, sessionType);
    const result = await sendKept(message, conversationId);
    LoggerUtil.debug(isNIMSuccess(result) ? '重新发送消息成功' : `重新发送消息失败 code ${result.code}`);
  } catch (e) {
    LoggerUtil.debug(`重新发送消息失败: ${errorMessage(e)}`);
  }
}

/** Recalls the message; past the recall window the toast "时间超时，无法撤回". */
export async function deletePgMessage(message: ChatMessage): Promise<boolean> {
  const sdkMessage = message.nimMessage ?? message.toChatroomMessage();
  const result = await nim().messageService.revokeMessage(sdkMessage, {});
  if (result.code === NIMResultCode.revokeTimeout) VeskToast.show('时间超时，无法撤回');
  return isNIMSuccess(result);
}

/** Whether the message is pinned now. */
export async function pinMessage(message: NIMMessage): Promise<boolean> {
  const result = await nim().messageService.pinMessage(message);
  LoggerUtil.debug(`ChatMessageServer.pinMessage: ${message.messageClientId} code ${result.code}`);
  return isNIMSuccess(result);
}

export async function unPinMessage(refer: NIMMessageRefer): Promise<void> {
  const result = await nim().messageService.unpinMessage(refer);
  LoggerUtil.debug(`ChatMessageServer.unPinMessage: ${refer.messageClientId} code ${result.code}`);
}

/** The conversation's pins; none for a failure. */
export async function getPinMessage(conversationId: string): Promise<NIMMessagePin[] | undefined> {
  const result = await nim().messageService.getPinnedMessageList(conversationId);
  return isNIMSuccess(result) ? result.data : undefined;
}

export async function updateMessageLocalExtension(localExtension: string, message: NIMMessage): Promise<boolean> {
  return isNIMSuccess(await nim().messageService.updateMessageLocalExtension(message, localExtension));
}

/** Rewrites a stored message's custom content on the app server (ids parsed as decimal, 0 when not numbers). */
export function modifyMessage(message: NIMMessage, content: string): Promise<boolean> {
  const type = MessageType.getType(nimMessageTypeName(message.messageType)) ?? MessageType.unknown;
  const senderId = decimalId(message.senderId);
  return MessageServer.modifyMessage(
    senderId,
    decimalId(message.messageServerId),
    decimalId(message.receiverId),
    message.createTime ?? 0,
    senderId,
    type.value,
    content,
  );
}

export function modifyCustomMessage(message: NIMMessage, customMessage: CustomMessage): Promise<boolean> {
  return modifyMessage(message, customRaw(customMessage));
}

/** Voice to text of an audio message; none when the service cannot (it answers "unsupported" here). */
export async function convertMessageToText(message: ChatMessage): Promise<string | undefined> {
  const result = await nim().messageService.voiceToText({ voiceUrl: message.url, duration: message.duration * 1000 });
  if (!isNIMSuccess(result)) {
    LoggerUtil.debug(`convertMessageToText: ${message.messageClientId} code ${result.code}`);
    return undefined;
  }
  return result.data;
}
