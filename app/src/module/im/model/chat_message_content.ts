import type { NIMMessageAttachment } from '@/platform/im_sdk/types';
import { CustomMessageSelectionAttachment } from './chat_room_custom_bodies';
import { ChatRoomCustomMessage } from './chat_room_custom_message';
import { CustomMessage } from './custom_message';
import { isJsonMap, tryDecodeJson } from './json_fields';
import { MessageAttachment } from './message_attachment';
import { MessageType } from './message_type';

/*
 * Readers of the custom content that messages carry. Content that cannot be read gives
 * undefined (or 'unreadable'), so that the message shows as unknown instead of failing its list.
 */

/** The one-to-one/team custom content of an attachment, or undefined when it cannot be read. */
export function readCustomMessage(attachment: NIMMessageAttachment | undefined): CustomMessage | undefined {
  if (attachment?.kind !== 'custom') return undefined;
  const decoded = tryDecodeJson(attachment.raw);
  if (!isJsonMap(decoded)) return undefined;
  try {
    return CustomMessage.fromMap(decoded);
  } catch {
    return undefined;
  }
}

/** Room custom JSON text, or undefined when it cannot be read. */
export function readRoomCustom(text: string): ChatRoomCustomMessage | undefined {
  try {
    return ChatRoomCustomMessage.fromJsonText(text);
  } catch {
    return undefined;
  }
}

/**
 * The room custom content that a room text carries. A text that merely mentions "msg_type" but
 * is no JSON object with that key is plain text (undefined); one that has the key but cannot be
 * read is 'unreadable'.
 */
export function embeddedRoomCustom(text: string): ChatRoomCustomMessage | 'unreadable' | undefined {
  if (!text.includes('msg_type')) return undefined;
  const decoded = tryDecodeJson(text);
  if (!isJsonMap(decoded) || !('msg_type' in decoded)) return undefined;
  try {
    return ChatRoomCustomMessage.fromMap(decoded);
  } catch {
    return 'unreadable';
  }
}

export interface FilterContent {
  messageType: MessageType;
  media?: MessageAttachment;
  custom?: ChatRoomCustomMessage;
}

/** The kind and content of a filter-list row, or undefined when its content cannot be read. */
export function readFilterContent(ext: string, attach: string): FilterContent | undefined {
  const selection = readRoomCustom(ext)?.body;
  if (!(selection instanceof CustomMessageSelectionAttachment)) return undefined;
  const messageType = MessageType.getTypeFromValue(selection.messageType) ?? MessageType.unknown;
  let media: MessageAttachment | undefined;
  if (messageType === MessageType.image || messageType === MessageType.video) {
    const decoded = tryDecodeJson(attach);
    if (!isJsonMap(decoded)) return undefined;
    try {
      media = MessageAttachment.fromJson(decoded);
    } catch {
      return undefined;
    }
  }
  const custom = embeddedRoomCustom(attach);
  if (custom === 'unreadable') return undefined;
  return { messageType, media, custom };
}
