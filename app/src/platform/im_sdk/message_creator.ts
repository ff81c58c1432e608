/*
 * Builds message objects locally, before anything is sent or uploaded. Each public method picks a
 * message type and shapes its text or attachment, and `_create` adds the fields that all messages
 * share. The transport is read just for the current account, so making a message needs no call to
 * the server, and the answer has code 200.
 */
import { type ImTransport, newClientId } from './transport';
import {
  NIMConversationType,
  type NIMMessage,
  type NIMMessageAttachment,
  NIMMessageAttachmentUploadState,
  NIMMessageSendingState,
  NIMMessageType,
  type NIMResult,
} from './types';

/** Makes unsent one-to-one and team messages; `sendMessage` gives them their conversation. */
export class NIMMessageCreator {
  constructor(private readonly _transport: ImTransport) {}

  private _create(
    messageType: NIMMessageType,
    text?: string,
    attachment?: NIMMessageAttachment,
  ): NIMResult<NIMMessage> {
    // The client id is made here, so a message can be told apart before it is sent. `createTime`
    // is this device's clock, and the sender is blank if the transport has no account at that
    // moment.
    const message: NIMMessage = {
      messageClientId: newClientId(),
      createTime: Date.now(),
      senderId: this._transport.account ?? '',
      receiverId: '',
      conversationType: NIMConversationType.unknown,
      conversationId: '',
      isSelf: true,
      messageType,
      sendingState: NIMMessageSendingState.unknown,
    };
    // Compares with undefined so that an empty text is kept, while media messages get no `text`
    // field at all.
    if (text !== undefined) message.text = text;
    if (attachment) {
      message.attachment = attachment;
      // Custom and notification attachments have no file to upload, so they get no upload state.
      if (attachment.kind !== 'custom' && attachment.kind !== 'notification') {
        message.attachmentUploadState = NIMMessageAttachmentUploadState.unknown;
      }
    }
    return { code: 200, data: message };
  }

  async createTextMessage(text: string): Promise<NIMResult<NIMMessage>> {
    return this._create(NIMMessageType.text, text);
  }

  async createImageMessage(
    imagePath: string,
    name?: string,
    sceneName?: string,
    width?: number,
    height?: number,
  ): Promise<NIMResult<NIMMessage>> {
    // `path` is the local file and there is no `url` yet; `uploadAttachment` fills that in.
    // Optional values that were not given stay undefined.
    return this._create(NIMMessageType.image, undefined, {
      kind: 'image',
      path: imagePath,
      name,
      sceneName,
      width,
      height,
    });
  }

  /** `duration` in milliseconds. */
  async createAudioMessage(
    audioPath: string,
    name?: string,
    sceneName?: string,
    duration?: number,
  ): Promise<NIMResult<NIMMessage>> {
    return this._create(NIMMessageType.audio, undefined, { kind: 'audio', path: audioPath, name, sceneName, duration });
  }

  /** `duration` in milliseconds. */
  async createVideoMessage(
    videoPath: string,
    name?: string,
    sceneName?: string,
    duration?: number,
    width?: number,
    height?: number,
    /** The cover picture taken from the video, a local file. */
    coverPath?: string,
  ): Promise<NIMResult<NIMMessage>> {
    // `coverPath` is just carried along here. The cover is uploaded with the video, and a cover
    // that fails does not stop the video.
    return this._create(NIMMessageType.video, undefined, {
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

  /** `rawAttachment` is the app's JSON text. */
  async createCustomMessage(text: string, rawAttachment: string): Promise<NIMResult<NIMMessage>> {
    // The JSON is stored as it came, without parsing, so malformed text is not noticed here.
    return this._create(NIMMessageType.custom, text, { kind: 'custom', raw: rawAttachment });
  }

  async createTipsMessage(text: string): Promise<NIMResult<NIMMessage>> {
    return this._create(NIMMessageType.tip, text);
  }
}
