/*
 * Builds chat-room messages, sends them, and passes the room's events and queries between the app
 * and the client's connection. A created message is only a local draft; `sendMessage` fills in
 * room and sender, reports it as sending, waits for the connection, uploads an attachment if there
 * is one, and posts it. Each outcome after that first report is announced on the send stream as
 * well as returned. Incoming events enter through `handleEvent`, which the client calls, and leave
 * on one stream per kind. Queries and member changes go straight to the client's `call` and do not
 * wait for a connection.
 */
import { type ImCallAnswer, type ImCallName, ImCalls, type ImEventArgs, ImEvents } from '@pistora/im_protocol';
import { StreamController } from '@pistora/toolkit/stream';
import { uploadAttachment } from './media_upload';
import { type ImTransport, newClientId, offlineSendWaitMs, postWhenConnected } from './transport';
import {
  isNIMSuccess,
  type NIMMessageAttachment,
  NIMMessageAttachmentUploadState,
  NIMMessageSendingState,
  NIMMessageType,
  type NIMResult,
  NIMResultCode,
  type NIMSendMessageProgress,
  type V2NIMChatroomInfo,
  type V2NIMChatroomMember,
  type V2NIMChatroomMemberListResult,
  type V2NIMChatroomMemberQueryOption,
  type V2NIMChatroomMemberRoleUpdateParams,
  type V2NIMChatroomMessage,
  type V2NIMChatroomMessageListOption,
  type V2NIMChatroomMessageRevokedNotification,
  type V2NIMChatroomTagMemberOption,
  type V2NIMSendChatroomMessageParams,
  type V2NIMSendChatroomMessageResult,
} from './types';

/** What the chat-room service needs of its client. */
export interface ChatroomConnection {
  /**
   * Undefined while the connection is down, unlike `localRoom`.
   */
  readonly roomId: string | undefined;
  readonly enteredAccount: string | undefined;
  /** The room and account while the connection is down too (until exit). */
  readonly localRoom: { roomId: string; accountId: string } | undefined;
  /**
   * Resolves false when the time runs out, and at once for a time of zero or less; it does not
   * reject for that.
   */
  whenEntered(timeoutMs: number): Promise<boolean>;
  readonly transport: ImTransport;
  call<N extends ImCallName>(name: N, args?: object): Promise<NIMResult<ImCallAnswer<N>>>;
}

/** Makes unsent chat-room messages. */
export class V2NIMChatroomMessageCreator {
  /**
   * Room and sender stay empty here because a draft belongs to no room yet; `sendMessage`
   * overwrites both. The client id made here identifies the message through progress events and
   * the send request.
   */
  private static _create(messageType: NIMMessageType, text?: string, attachment?: NIMMessageAttachment) {
    const message: V2NIMChatroomMessage = {
      messageClientId: newClientId(),
      roomId: '',
      senderId: '',
      createTime: Date.now(),
      isSelf: true,
      messageType,
      sendingState: NIMMessageSendingState.unknown,
    };
    // Compared with undefined, so an empty text is still set on the message, while image, audio,
    // video and custom messages have no `text` at all.
    if (text !== undefined) message.text = text;
    if (attachment) message.attachment = attachment;
    return { code: 200, data: message } satisfies NIMResult<V2NIMChatroomMessage>;
  }

  static async createTextMessage(text: string): Promise<NIMResult<V2NIMChatroomMessage>> {
    return V2NIMChatroomMessageCreator._create(NIMMessageType.text, text);
  }

  static async createImageMessage(
    imagePath: string,
    name?: string,
    sceneName?: string,
    width?: number,
    height?: number,
  ) {
    // `path` names a local file. It is uploaded during `sendMessage`, not here, so a missing file
    // does not show at this point.
    return V2NIMChatroomMessageCreator._create(NIMMessageType.image, undefined, {
      kind: 'image',
      path: imagePath,
      name,
      sceneName,
      width,
      height,
    });
  }

  /** `duration` in milliseconds. */
  static async createAudioMessage(audioPath: string, name?: string, sceneName?: string, duration?: number) {
    return V2NIMChatroomMessageCreator._create(NIMMessageType.audio, undefined, {
      kind: 'audio',
      path: audioPath,
      name,
      sceneName,
      duration,
    });
  }

  /** `duration` in milliseconds. */
  static async createVideoMessage(
    videoPath: string,
    name?: string,
    sceneName?: string,
    duration?: number,
    width?: number,
    height?: number,
    /** The cover picture taken from the video, a local file. */
    coverPath?: string,
  ) {
    return V2NIMChatroomMessageCreator._create(NIMMessageType.video, undefined, {
      kind: 'video',
      path: videoPath,
      name,
      sceneName,
      duration,
      width,
      height,
      coverPath,
    });
  }

  /**
   * The string is carried as it is; nothing here parses or checks it.
   */
  static async createCustomMessage(rawAttachment: string): Promise<NIMResult<V2NIMChatroomMessage>> {
    return V2NIMChatroomMessageCreator._create(NIMMessageType.custom, undefined, {
      kind: 'custom',
      raw: rawAttachment,
    });
  }

  static async createTipsMessage(text: string): Promise<NIMResult<V2NIMChatroomMessage>> {
    return V2NIMChatroomMessageCreator._create(NIMMessageType.tip, text);
  }
}

/** Messages, history and members of the room a chat-room client has entered. */
export class V2NIMChatroomService {
  private readonly _receive = new StreamController<V2NIMChatroomMessage[]>();
  private readonly _send = new StreamController<V2NIMChatroomMessage>();
  private readonly _progress = new StreamController<NIMSendMessageProgress>();
  private readonly _info = new StreamController<V2NIMChatroomInfo>();
  private readonly _revoked = new StreamController<V2NIMChatroomMessageRevokedNotification>();
  private readonly _selfBanned = new StreamController<boolean>();

  /**
   * Only stores the client, which is still being constructed when it creates this service.
   */
  constructor(private readonly _client: ChatroomConnection) {}

  /** Messages of other members. */
  get onReceiveMessages() {
    return this._receive.stream;
  }
  /** Every state change of a message this client sends. */
  get onSendMessage() {
    return this._send.stream;
  }
  get onSendMessageProgress() {
    return this._progress.stream;
  }
  /** The room's information changed (for example its online count). */
  get onChatroomInfoUpdated() {
    return this._info.stream;
  }
  get onMessageRevokedNotification() {
    return this._revoked.stream;
  }
  /** This account was chat-banned (true) or allowed again (false) by a room manager. */
  get onSelfChatBannedUpdated() {
    return this._selfBanned.stream;
  }

  /** @internal */
  handleEvent(...[name, data]: ImEventArgs): void {
    // The event name selects the type of `data`, so each branch must feed the stream of its own
    // kind. Names not listed here are ignored.
    if (name === ImEvents.chatroomReceive) this._receive.add(data);
    else if (name === ImEvents.chatroomInfo) this._info.add(data);
    else if (name === ImEvents.chatroomRevoked) this._revoked.add(data);
    else if (name === ImEvents.chatroomSelfChatBanned) this._selfBanned.add(data);
  }

  async sendMessage(
    message: V2NIMChatroomMessage,
    params?: V2NIMSendChatroomMessageParams,
  ): Promise<NIMResult<V2NIMSendChatroomMessageResult>> {
    // Uses `localRoom` rather than `roomId`, so a message can be accepted while the client is
    // reconnecting.
    const room = this._client.localRoom;
    if (!room) return { code: NIMResultCode.chatroomNotEntered, errorDetails: '尚未进入聊天室' };
    const { roomId, accountId: account } = room;
    // Start of the time allowed for waiting. Later waits are measured from here, not from the
    // moment they begin.
    const sentAt = Date.now();
    // A copy, so the caller's object stays unchanged. The fields after the spread must come last
    // to replace the draft's empty room and sender and its creation time.
    let local: V2NIMChatroomMessage = {
      ...message,
      roomId,
      senderId: account,
      isSelf: true,
      createTime: Date.now(),
      sendingState: NIMMessageSendingState.sending,
    };
    // Tags set on the message itself win over those in `params`.
    if (params?.notifyTargetTags && !local.notifyTargetTags) local.notifyTargetTags = params.notifyTargetTags;
    // Announced before any waiting, so a listener can show the message at once even while the
    // connection is down.
    this._send.add(local);
    // Reads `local` when it runs, not when it is defined, so a failure after the upload step
    // carries the upload state set by then. Listeners get the failed message and the caller gets
    // the code.
    const fail = (code: number, errorDetails?: string): NIMResult<V2NIMSendChatroomMessageResult> => {
      this._send.add({ ...local, sendingState: NIMMessageSendingState.failed });
      return { code, errorDetails };
    };
    // While the connection is down the message waits for it, up to a bound.
    if (!(await this._client.whenEntered(sentAt + offlineSendWaitMs - Date.now()))) {
      // The wait above lasts for what is left of the allowance: with an allowance of 10,000 ms and
      // 4 ms already gone it would be 9,996 ms. The room is entered again by the client, not by
      // this method.
      return fail(NIMResultCode.timeout, '网络连接已断开');
    }
    if (local.attachment) {
      // This changes only the local copy; during the upload listeners hear through the progress
      // stream, matched by `messageClientId`.
      local = { ...local, attachmentUploadState: NIMMessageAttachmentUploadState.uploading };
      const uploaded = await uploadAttachment(this._client.transport, local.attachment!, (progress) =>
        this._progress.add({ messageClientId: local.messageClientId, progress }),
      );
      if (!uploaded.data) {
        // Set before `fail` runs, so that the failed message tells an upload failure from a failed
        // post.
        local = { ...local, attachmentUploadState: NIMMessageAttachmentUploadState.failed };
        return fail(uploaded.code, uploaded.errorDetails);
      }
      // From here on the message holds the attachment the upload answered with, not the one the
      // caller passed.
      local = { ...local, attachment: uploaded.data, attachmentUploadState: NIMMessageAttachmentUploadState.succeed };
    }
    // A local path means nothing to the server or to other members, so it is blanked in a copy;
    // attachments without a `path` field go as they are.
    const attachment =
      local.attachment && 'path' in local.attachment ? { ...local.attachment, path: undefined } : local.attachment;
    // The upload may have outlasted the connection, so posting checks for it again, with the
    // original `sentAt`. The small object offers `whenEntered` under the name the helper expects.
    // The client id in the request is the same whenever the callback runs.
    const answer = await postWhenConnected({ whenLoggedIn: (ms) => this._client.whenEntered(ms) }, sentAt, () =>
      this._client.call(ImCalls.chatroomSend, {
        message: {
          messageClientId: local.messageClientId,
          messageType: local.messageType,
          subType: local.subType,
          text: local.text,
          attachment,
          serverExtension: local.serverExtension,
          notifyTargetTags: local.notifyTargetTags,
        },
        params,
      }),
    );
    if (!isNIMSuccess(answer) || !answer.data) return fail(answer.code, answer.errorDetails);
    // The server's version replaces the local one. The upload state was not part of the request,
    // so it is added back from the local copy; for a message without attachment it is undefined.
    const sent = { ...answer.data.message, attachmentUploadState: local.attachmentUploadState };
    this._send.add(sent);
    return { code: 200, data: { message: sent } };
  }

  /** Descending by default: newest first, older than `beginTime` when it is set. */
  getMessageList(option: V2NIMChatroomMessageListOption): Promise<NIMResult<V2NIMChatroomMessage[]>> {
    // Like the other queries below, this answers `chatroomNotEntered` at once while the connection
    // is down, where `sendMessage` would wait.
    return this._client.call(ImCalls.chatroomHistory, { option });
  }

  getMemberListByOption(option: V2NIMChatroomMemberQueryOption): Promise<NIMResult<V2NIMChatroomMemberListResult>> {
    return this._client.call(ImCalls.chatroomMembers, { option });
  }

  /** Online members carrying the tag. */
  getMemberListByTag(option: V2NIMChatroomTagMemberOption): Promise<NIMResult<V2NIMChatroomMemberListResult>> {
    return this._client.call(ImCalls.chatroomMembersByTag, { option });
  }

  /** The room's creator only. */
  updateMemberRole(
    accountId: string,
    updateParams: V2NIMChatroomMemberRoleUpdateParams,
  ): Promise<NIMResult<V2NIMChatroomMember>> {
    // The role is enforced by the server; nothing is checked here, so a refusal comes back as a
    // result code.
    return this._client.call(ImCalls.chatroomUpdateRole, { accountId, params: updateParams });
  }

  /** The room's creator and managers only. */
  setMemberChatBannedStatus(
    accountId: string,
    chatBanned: boolean,
    notificationExtension?: string,
  ): Promise<NIMResult> {
    // An omitted `notificationExtension` is passed on as undefined.
    return this._client.call(ImCalls.chatroomSetChatBanned, { accountId, chatBanned, notificationExtension });
  }
}
