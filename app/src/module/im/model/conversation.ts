import { ConversationId } from '@pistora/im_protocol';
import { type NIMConversation, NIMConversationType, type NIMLastMessage } from '@/platform/im_sdk/types';
import { ConversationServerExtension } from './conversation_server_extension';
import { CurrentParticipant } from './current_participant';
import { CustomMessage } from './custom_message';
import { isJsonMap, tryDecodeJson } from './json_fields';
import { MessageSubType } from './message_sub_type';

export interface ConversationExtensions {
  /** The conversation's own server extension. */
  serverExtension?: string | null;
  /** The matching team's server extension: its last mention-of-everybody marker. */
  teamServerExtension?: string | null;
  /** The matching team's customer extension: the club data. */
  teamServerCustomExtension?: string | null;
}

/** Target id of an SDK conversation id, none for a malformed id. */
export function conversationTargetId(conversationId: string): string | undefined {
  return ConversationId.targetId(conversationId);
}

/** A conversation with a system account: its target id is an integer below 1000. */
export function isSystemConversationId(conversationId: string): boolean {
  const target = conversationTargetId(conversationId);
  return target !== undefined && /^[+-]?\d+$/.test(target.trim()) && Number(target) < 1000;
}

export const NIMConversationExt = {
  isSystemConversation(conversation: NIMConversation): boolean {
    return isSystemConversationId(conversation.conversationId);
  },
};

/** One row of the conversation list. */
export class Conversation {
  constructor(
    readonly conversationId: string,
    readonly type: NIMConversationType,
    readonly name: string | undefined,
    readonly avatar: string | undefined,
    readonly mute: boolean,
    readonly serverExtension: string | undefined,
    readonly lastMessage: NIMLastMessage | undefined,
    readonly unreadCount: number,
    readonly updateTime: number,
    readonly lastMessageText: string,
    readonly mentionType: MessageSubType | undefined,
  ) {}

  /**
   * Builds the row, rewriting the conversation's mention record against its team's extensions.
   * A conversation server extension that is not JSON raises a `SyntaxError`.
   */
  static fromNIMConversation(conversation: NIMConversation, extensions: ConversationExtensions = {}): Conversation {
    let serverExtension = conversation.serverExtension;
    let mentionType: MessageSubType | undefined;
    const own = extensions.serverExtension;
    const decoded: unknown = own ? JSON.parse(own) : undefined;
    if (isJsonMap(decoded)) {
      const e = ConversationServerExtension.fromJson(decoded);
      const custom = extensions.teamServerCustomExtension;
      if (custom) e.clubServerExtension = custom;
      const teamMarker = extensions.teamServerExtension;
      if (teamMarker && teamMarker !== e.atAllTime) {
        e.atAllTime = teamMarker;
        mentionType = MessageSubType.atAll;
      }
      if (e.conversationExtension && e.conversationExtension.length > 0) {
        const me = CurrentParticipant.get().accountId;
        if (e.conversationExtension.some((m) => m.reserveId === me)) mentionType = MessageSubType.at;
      }
      serverExtension = e.toString();
    }
    const last = conversation.lastMessage;
    return new Conversation(
      conversation.conversationId,
      conversation.type,
      conversation.name,
      conversation.avatar,
      conversation.mute,
      serverExtension,
      last,
      conversation.unreadCount,
      conversation.updateTime,
      last === undefined ? '' : lastMessagePreview(last),
      mentionType,
    );
  }

  get targetId(): string | undefined {
    return conversationTargetId(this.conversationId);
  }

  get isSystemConversation(): boolean {
    return isSystemConversationId(this.conversationId);
  }

  /** For team rows: who sent the last message, when it has a text or a media attachment. */
  lastMessageSenderName(): string | undefined {
    if (this.type !== NIMConversationType.team) return undefined;
    const last = this.lastMessage;
    const name = last?.senderName;
    if (!last || !name) return undefined;
    const kind = last.attachment?.kind;
    const hasContent = !!last.text || kind === 'image' || kind === 'audio' || kind === 'video';
    return hasContent ? name : undefined;
  }
}

/** The summary of a conversation's last message shown in its row. */
function lastMessagePreview(last: NIMLastMessage): string {
  const text = last.text ?? '';
  const attachment = last.attachment;
  switch (attachment?.kind) {
    case 'audio':
      return '[语音消息]';
    case 'video':
      return '[视频消息]';
    case 'image':
      return '[图片消息]';
    case 'notification':
      return '[通知消息]';
    case 'custom':
      if (last.subType !== MessageSubType.revoke.value) return '[好友消息]';
      return recallSentence(attachment.raw) ?? '[未知消息]';
    default:
      return text;
  }
}

function recallSentence(raw: string): string | undefined {
  const decoded = tryDecodeJson(raw);
  if (!isJsonMap(decoded)) return undefined;
  try {
    return CustomMessage.fromMap(decoded).attachment;
  } catch {
    return undefined;
  }
}
