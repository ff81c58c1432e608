import { StreamController } from '@/platform/toolkit/stream';
import { uploadAttachment } from './media_upload';
import { NimCore } from './nim_core';
import { ImSocket } from './socket';
import { type ImTransport, newClientId } from './transport';
import {
  isNIMSuccess,
  type NIMMessageAttachment,
  NIMMessageAttachmentUploadState,
  NIMMessageSendingState,
  NIMMessageType,
  type NIMResult,
  NIMResultCode,
  type NIMSendMessageProgress,
  type V2NIMChatroomEnterParams,
  type V2NIMChatroomEnterResult,
  type V2NIMChatroomInfo,
  type V2NIMChatroomMember,
  type V2NIMChatroomMemberListResult,
  type V2NIMChatroomMemberQueryOption,
  type V2NIMChatroomMemberRoleUpdateParams,
  type V2NIMChatroomMessage,
  type V2NIMChatroomMessageListOption,
  type V2NIMChatroomMessageRevokedNotification,
  V2NIMChatroomStatus,
  type V2NIMChatroomTagMemberOption,
  type V2NIMSendChatroomMessageParams,
  type V2NIMSendChatroomMessageResult,
} from './types';

/** Answers the addresses a chat-room client connects to. */
export type V2NIMChatroomLinkProvider = (roomId: string, accountId: string) => Promise<string[]> | string[];

const reconnectDelaysMs = [1000, 2000, 4000, 8000];

/** Makes unsent chat-room messages. */
export class V2NIMChatroomMessageCreator {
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
  ) {
    return V2NIMChatroomMessageCreator._create(NIMMessageType.video, undefined, {
      kind: 'video',
      path: videoPath,
      name,
      sceneName,
      duration,
      width,
      height,
    });
  }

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

  constructor(private readonly _client: V2NIMChatroomClient) {}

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
  handleEvent(name: string, data: unknown): void {
    if (name === 'chatroom.receive') this._receive.add(data as V2NIMChatroomMessage[]);
    else if (name === 'chatroom.info') this._info.add(data as V2NIMChatroomInfo);
    else if (name === 'chatroom.revoked') this._revoked.add(data as V2NIMChatroomMessageRevokedNotification);
    else if (name === 'chatroom.selfChatBanned') this._selfBanned.add(data as boolean);
  }

  async sendMessage(
    message: V2NIMChatroomMessage,
    params?: V2NIMSendChatroomMessageParams,
  ): Promise<NIMResult<V2NIMSendChatroomMessageResult>> {
    const account = this._client.enteredAccount;
    const roomId = this._client.roomId;
    if (!account || !roomId) return { code: NIMResultCode.chatroomNotEntered, errorDetails: '尚未进入聊天室' };
    let local: V2NIMChatroomMessage = {
      ...message,
      roomId,
      senderId: account,
      isSelf: true,
      createTime: Date.now(),
      sendingState: NIMMessageSendingState.sending,
    };
    if (params?.notifyTargetTags && !local.notifyTargetTags) local.notifyTargetTags = params.notifyTargetTags;
    this._send.add(local);
    const fail = (code: number, errorDetails?: string): NIMResult<V2NIMSendChatroomMessageResult> => {
      this._send.add({ ...local, sendingState: NIMMessageSendingState.failed });
      return { code, errorDetails };
    };
    if (local.attachment) {
      local = { ...local, attachmentUploadState: NIMMessageAttachmentUploadState.uploading };
      const uploaded = await uploadAttachment(this._client.transport, local.attachment!, (progress) =>
        this._progress.add({ messageClientId: local.messageClientId, progress }),
      );
      if (!uploaded.data) {
        local = { ...local, attachmentUploadState: NIMMessageAttachmentUploadState.failed };
        return fail(uploaded.code, uploaded.errorDetails);
      }
      local = { ...local, attachment: uploaded.data, attachmentUploadState: NIMMessageAttachmentUploadState.succeed };
    }
    const attachment =
      local.attachment && 'path' in local.attachment ? { ...local.attachment, path: undefined } : local.attachment;
    const answer = await this._client.call<{ message: V2NIMChatroomMessage }>('chatroom.send', {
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
    });
    if (!isNIMSuccess(answer) || !answer.data) return fail(answer.code, answer.errorDetails);
    const sent = { ...answer.data.message, attachmentUploadState: local.attachmentUploadState };
    this._send.add(sent);
    return { code: 200, data: { message: sent } };
  }

  /** Descending by default: newest first, older than `beginTime` when it is set. */
  getMessageList(option: V2NIMChatroomMessageListOption): Promise<NIMResult<V2NIMChatroomMessage[]>> {
    return this._client.call('chatroom.history', { option });
  }

  getMemberListByOption(option: V2NIMChatroomMemberQueryOption): Promise<NIMResult<V2NIMChatroomMemberListResult>> {
    return this._client.call('chatroom.members', { option });
  }

  /** Online members carrying the tag. */
  getMemberListByTag(option: V2NIMChatroomTagMemberOption): Promise<NIMResult<V2NIMChatroomMemberListResult>> {
    return this._client.call('chatroom.membersByTag', { option });
  }

  /** The room's creator only. */
  updateMemberRole(
    accountId: string,
    updateParams: V2NIMChatroomMemberRoleUpdateParams,
  ): Promise<NIMResult<V2NIMChatroomMember>> {
    return this._client.call('chatroom.updateRole', { accountId, params: updateParams });
  }

  /** The room's creator and managers only. */
  setMemberChatBannedStatus(
    accountId: string,
    chatBanned: boolean,
    notificationExtension?: string,
  ): Promise<NIMResult> {
    return this._client.call('chatroom.setChatBanned', { accountId, chatBanned, notificationExtension });
  }
}

/** One chat-room connection; the app keeps one per room, by instance id. */
export class V2NIMChatroomClient {
  private static readonly _instances = new Map<number, V2NIMChatroomClient>();
  private static _nextInstanceId = 1;

  static newInstance(core: NimCore = NimCore.instance): V2NIMChatroomClient {
    const client = new V2NIMChatroomClient(V2NIMChatroomClient._nextInstanceId++, core);
    V2NIMChatroomClient._instances.set(client.instanceId, client);
    return client;
  }

  static getInstance(instanceId: number): V2NIMChatroomClient | undefined {
    return V2NIMChatroomClient._instances.get(instanceId);
  }

  static destroyInstance(instanceId: number): void {
    const client = V2NIMChatroomClient._instances.get(instanceId);
    V2NIMChatroomClient._instances.delete(instanceId);
    void client?.exit();
  }

  linkProvider: V2NIMChatroomLinkProvider | undefined;
  private readonly _service = new V2NIMChatroomService(this);
  private readonly _status = new StreamController<V2NIMChatroomStatus>();
  private readonly _entered = new StreamController<void>();
  private readonly _exited = new StreamController<void>();
  private _socket: ImSocket | undefined;
  private _roomId: string | undefined;
  private _params: V2NIMChatroomEnterParams | undefined;
  private _entered_ = false;
  private _listening = false;
  private _session = 0;
  private _reconnectAttempt = 0;

  /** @internal */
  readonly transport: ImTransport;

  private constructor(
    readonly instanceId: number,
    private readonly _core: NimCore,
  ) {
    this.transport = {
      get account() {
        return undefined;
      },
      call: (name, args) => this.call(name, args),
      serverUrl: _core.serverUrl,
      readLocalFile: (path) => _core.readLocalFile(path),
    };
  }

  get onChatroomStatus() {
    return this._status.stream;
  }
  get onChatroomEntered() {
    return this._entered.stream;
  }
  get onChatroomExited() {
    return this._exited.stream;
  }

  get roomId(): string | undefined {
    return this._entered_ ? this._roomId : undefined;
  }

  /** @internal */
  get enteredAccount(): string | undefined {
    return this._entered_ ? this._params?.accountId : undefined;
  }

  getChatroomService(): V2NIMChatroomService {
    return this._service;
  }

  /** Room events reach the chat-room service's streams only while this listener is registered. */
  async addChatroomListener(): Promise<void> {
    this._listening = true;
  }

  removeChatroomListener(): void {
    this._listening = false;
  }

  /** @internal */
  call<T>(name: string, args: object = {}): Promise<NIMResult<T>> {
    if (!this._socket || !this._entered_) {
      return Promise.resolve({ code: NIMResultCode.chatroomNotEntered, errorDetails: '尚未进入聊天室' });
    }
    return this._socket.call<T>(name, args);
  }

  /** Enters a room with the account's IM token; entering another room leaves the first. */
  async enter(roomId: string, enterParams: V2NIMChatroomEnterParams): Promise<NIMResult<V2NIMChatroomEnterResult>> {
    if (this._socket) await this.exit();
    const session = ++this._session;
    this._roomId = roomId;
    this._params = enterParams;
    return this._open(session);
  }

  private async _open(session: number): Promise<NIMResult<V2NIMChatroomEnterResult>> {
    const params = this._params!;
    const roomId = this._roomId!;
    this._status.add(V2NIMChatroomStatus.connecting);
    const addresses = this.linkProvider ? await this.linkProvider(roomId, params.accountId) : [];
    const url =
      addresses.find((address) => /^wss?:\/\//.test(address)) ?? `${this._core.serverUrl.replace(/^http/, 'ws')}/ws/im`;
    const socket = new ImSocket(url, this._core.webSocketFactory, {
      onEvent: (name, data) => {
        if (this._listening) this._service.handleEvent(name, data);
      },
      onDrop: () => this._onDrop(session),
    });
    if (!(await socket.open())) {
      this._status.add(V2NIMChatroomStatus.disconnected);
      return { code: NIMResultCode.timeout, errorDetails: '无法连接到聊天室' };
    }
    this._status.add(V2NIMChatroomStatus.entering);
    const answer = await socket.call<V2NIMChatroomEnterResult>('chatroom.enter', { roomId, params });
    if (session !== this._session || !isNIMSuccess(answer)) {
      socket.close();
      this._status.add(V2NIMChatroomStatus.disconnected);
      return session === this._session
        ? answer
        : { code: NIMResultCode.chatroomNotEntered, errorDetails: '已取消进入' };
    }
    this._socket = socket;
    this._entered_ = true;
    this._reconnectAttempt = 0;
    this._status.add(V2NIMChatroomStatus.entered);
    this._entered.add();
    return answer;
  }

  async exit(): Promise<NIMResult> {
    this._session++;
    const socket = this._socket;
    const wasEntered = this._entered_;
    this._socket = undefined;
    this._entered_ = false;
    if (socket?.isOpen) await socket.call('chatroom.exit');
    socket?.close();
    if (wasEntered) {
      this._status.add(V2NIMChatroomStatus.exited);
      this._exited.add();
    }
    return { code: 200 };
  }

  async getChatroomInfo(): Promise<NIMResult<V2NIMChatroomInfo>> {
    return this.call('chatroom.info');
  }

  private _onDrop(session: number): void {
    if (session !== this._session) return;
    this._socket = undefined;
    this._entered_ = false;
    this._status.add(V2NIMChatroomStatus.waiting);
    const delay = reconnectDelaysMs[Math.min(this._reconnectAttempt++, reconnectDelaysMs.length - 1)];
    setTimeout(async () => {
      if (session !== this._session) return;
      const result = await this._open(session);
      if (session === this._session && !isNIMSuccess(result) && result.code !== NIMResultCode.loginRefused) {
        this._onDrop(session);
      }
    }, delay);
  }
}
