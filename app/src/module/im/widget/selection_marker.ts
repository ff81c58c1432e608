import { CustomMessageSelectionAttachment } from '@/module/im/model/chat_room_custom_bodies';
import { ChatRoomCustomMessage } from '@/module/im/model/chat_room_custom_message';
import type { MessageSubType } from '@/module/im/model/message_sub_type';

/** The selection marker of a featured room message: its message type and the category's code. */
export function selectionMarker(messageType: number, subType: MessageSubType, roomId: string): string {
  return new ChatRoomCustomMessage(
    subType.value,
    new CustomMessageSelectionAttachment(messageType, subType.value, roomId),
  ).toJson();
}
