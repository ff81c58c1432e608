import { ConversationId, ImCalls, type ImEventArgs, ImEvents } from '@pistora/im_protocol';
import { StreamController } from '@pistora/toolkit/stream';
import { uploadAttachment } from './media_upload';
import { type ImTransport, offlineSendWaitMs, postWhenConnected } from './transport';
import {
  isNIMSuccess,
  type NIMMessage,
  NIMMessageAttachmentUploadState,
  type NIMMessagePin,
  type NIMMessagePinNotification,
  type NIMMessageQueryOption,
  type NIMMessageRefer,
  type NIMMessageRevokeNotification,
  type NIMMessageRevokeParams,
  NIMMessageSendingState,
  type NIMModifyMessageParams,
  type NIMModifyMessageResult,
  type NIMResult,
  NIMResultCode,
  type NIMSendMessageParams,
  type NIMSendMessageProgress,
  type NIMSendMessageResult,
  type NIMVoiceToTextParams,
} from './types';

/** The fields of a message the service needs to find it again. */
export function referOf(message: NIMMessage): NIMMessageRefer {
  const refer: NIMMessageRefer = {
    senderId: message.senderId,
    receiverId: message.receiverId,
    messageClientId: message.messageClientId,
    conversationType: message.conversationType,
    conversationId: message.conversationId,
    createTime: message.createTime,
  };
  if (message.messageServerId !== undefined) refer.messageServerId = message.messageServerId;
  return refer;
}

/** What goes over the wire of an outgoing message (no local paths or local fields). */
function outgoing(message: NIMMessage): object {
  const attachment =
    message.attachment && 'path' in message.attachment
      ? { ...message.attachment, path: undefined }
      : message.attachment;
  return {
    messageClientId: message.messageClientId,
    messageType: message.messageType,
    subType: message.subType,
    text: message.text,
    attachment,
    serverExtension: message.serverExtension,
    pushConfig: message.pushConfig,
  };
}

/** Sending, history and single-message operations of one-to-one and team messages. */
export class NIMMessageService {
  private readonly _receive: StreamController<NIMMessage[]>;
  private readonly _send = new StreamController<NIMMessage>();
  private readonly _modified = new StreamController<NIMMessage[]>();
  private readonly _progress = new StreamController<NIMSendMessageProgress>();
  private readonly _pin = new StreamController<NIMMessagePinNotification>();
  private readonly _revoke = new StreamController<NIMMessageRevokeNotification[]>();

  constructor(
    private readonly _transport: ImTransport,
    onReceiveListened: () => void,
  ) {
    this._receive = new StreamController({ onListen: onReceiveListened });
  }

  /** Messages that reached this account (live, or kept while it was offline). */
  get onReceiveMessages() {
    return this._receive.stream;
  }
  /** Every state change of a message this client sends: sending, then succeeded or failed. */
  get onSendMessage() {
    return this._send.stream;
  }
  get onReceiveMessagesModified() {
    return this._modified.stream;
  }
  /** Upload progress of a media message, 0..100. */
  get onSendMessageProgress() {
    return this._progress.stream;
  }
  get onMessagePinNotification() {
    return this._pin.stream;
  }
  get onMessageRevokeNotifications() {
    return this._revoke.stream;
  }

  /** @internal */
  get hasReceiveListener(): boolean {
    return this._receive.hasListener;
  }

  /** @internal */
  handleEvent(...[name, data]: ImEventArgs): void {
    if (name === ImEvents.messageReceive) this._receive.add(data);
    else if (name === ImEvents.messageModified) this._modified.add(data);
    else if (name === ImEvents.messagePin) this._pin.add(data);
    else if (name === ImEvents.messageRevoke) this._revoke.add(data);
  }

  sendMessage(
    message: NIMMessage,
    conversationId: string,
    params?: NIMSendMessageParams,
  ): Promise<NIMResult<NIMSendMessageResult>> {
    return this._deliver(message, conversationId, params, (wire) =>
      this._transport.call(ImCalls.messageSend, { conversationId, message: wire }),
    );
  }

  /** Sends `message` as a reply to `replyMessage`, into its conversation. */
  replyMessage(
    message: NIMMessage,
    replyMessage: NIMMessage,
    params?: NIMSendMessageParams,
  ): Promise<NIMResult<NIMSendMessageResult>> {
    const withThread = { ...message, threadReply: referOf(replyMessage) };
    return this._deliver(withThread, replyMessage.conversationId, params, (wire) =>
      this._transport.call(ImCalls.messageReply, {
        message: wire,
        replyMessage: referOf(replyMessage),
      }),
    );
  }

  private async _deliver(
    message: NIMMessage,
    conversationId: string,
    params: NIMSendMessageParams | undefined,
    post: (wire: object) => Promise<NIMResult<{ message: NIMMessage }>>,
  ): Promise<NIMResult<NIMSendMessageResult>> {
    const account = this._transport.localAccount;
    const address = ConversationId.parse(conversationId);
    if (!account) return { code: NIMResultCode.notLoggedIn, errorDetails: '尚未登录' };
    const sentAt = Date.now();
    let local: NIMMessage = {
      ...message,
      conversationId,
      conversationType: address?.type ?? message.conversationType,
      receiverId: address?.targetId ?? '',
      senderId: account,
      isSelf: true,
      createTime: Date.now(),
      sendingState: NIMMessageSendingState.sending,
    };
    if (params?.pushConfig) local.pushConfig = { ...local.pushConfig, ...params.pushConfig };
    this._send.add(local);
    const fail = (code: number, errorDetails?: string, stored?: NIMMessage): NIMResult<NIMSendMessageResult> => {
      this._send.add(
        stored ?? { ...local, sendingState: NIMMessageSendingState.failed, messageStatus: { errorCode: code } },
      );
      return { code, errorDetails };
    };
    // While the connection is down the message waits for it, up to a bound.
    if (!(await this._transport.whenLoggedIn(sentAt + offlineSendWaitMs - Date.now()))) {
      return fail(NIMResultCode.timeout, '网络连接已断开');
    }
    if (local.attachment) {
      const uploaded = await uploadAttachment(this._transport, local.attachment, (progress) =>
        this._progress.add({ messageClientId: local.messageClientId, progress }),
      );
      if (!uploaded.data) return fail(uploaded.code, uploaded.errorDetails);
      local = { ...local, attachment: uploaded.data, attachmentUploadState: NIMMessageAttachmentUploadState.succeed };
    }
    const wire = outgoing(local);
    const answer = await postWhenConnected(this._transport, sentAt, () => post(wire));
    if (!isNIMSuccess(answer) || !answer.data) return fail(answer.code, answer.errorDetails, answer.data?.message);
    const sent = { ...answer.data.message, localExtension: answer.data.message.localExtension ?? local.localExtension };
    this._send.add(sent);
    return { code: 200, data: { message: sent } };
  }

  async revokeMessage(message: NIMMessage, revokeParams?: NIMMessageRevokeParams): Promise<NIMResult> {
    const answer = await this._transport.call(ImCalls.messageRevoke, {
      message: referOf(message),
      params: revokeParams,
    });
    if (isNIMSuccess(answer) && answer.data) this._revoke.add([answer.data]);
    return { code: answer.code, errorDetails: answer.errorDetails };
  }

  pinMessage(message: NIMMessage, serverExtension?: string): Promise<NIMResult> {
    return this._transport.call(ImCalls.messagePin, { message: referOf(message), serverExtension });
  }

  unpinMessage(messageRefer: NIMMessageRefer, serverExtension?: string): Promise<NIMResult> {
    return this._transport.call(ImCalls.messageUnpin, { messageRefer, serverExtension });
  }

  /** The conversation's pins, most recently pinned first. */
  getPinnedMessageList(conversationId: string): Promise<NIMResult<NIMMessagePin[]>> {
    return this._transport.call(ImCalls.messagePinnedList, { conversationId });
  }

  /**
   * History, newest first: `beginTime` inclusive, `endTime` exclusive, 0 meaning open, at most
   * `limit`. With only `beginTime`, the `limit` oldest messages from it on (still newest first).
   */
  getMessageList(option: NIMMessageQueryOption): Promise<NIMResult<NIMMessage[]>> {
    const { anchorMessage: _anchor, ...rest } = option;
    return this._transport.call(ImCalls.messageList, { option: rest });
  }

  getMessageListByIds(messageClientIds: string[]): Promise<NIMResult<NIMMessage[]>> {
    return this._transport.call(ImCalls.messageByIds, { messageClientIds });
  }

  getMessageListByRefers(messageRefers: NIMMessageRefer[]): Promise<NIMResult<NIMMessage[]>> {
    return this._transport.call(ImCalls.messageByRefers, { messageRefers });
  }

  /** Keeps JSON text on the message for this account only. */
  updateMessageLocalExtension(message: NIMMessage, localExtension: string): Promise<NIMResult<NIMMessage>> {
    return this._transport.call(ImCalls.messageUpdateLocalExtension, { message: referOf(message), localExtension });
  }

  /** Changes a sent message's content (own messages only); every participant hears it as modified. */
  modifyMessage(message: NIMMessage, params: NIMModifyMessageParams): Promise<NIMResult<NIMModifyMessageResult>> {
    return this._transport.call(ImCalls.messageModify, { message: referOf(message), params });
  }

  /**
   * Stores a message in this account's own history only; nothing is sent. The stored message is
   * reported with the own sends, so an open chat shows it at once.
   */
  async insertMessageToLocal(
    message: NIMMessage,
    conversationId: string,
    senderId: string,
    createTime: number,
  ): Promise<NIMResult<NIMMessage>> {
    const result: NIMResult<NIMMessage> = await this._transport.call(ImCalls.messageInsertLocal, {
      message: outgoing(message),
      conversationId,
      senderId,
      createTime,
    });
    if (isNIMSuccess(result) && result.data) this._send.add(result.data);
    return result;
  }

  /** Not available in this service: always answers a failure. */
  voiceToText(params: NIMVoiceToTextParams): Promise<NIMResult<string>> {
    return this._transport.call(ImCalls.messageVoiceToText, { params });
  }
}
