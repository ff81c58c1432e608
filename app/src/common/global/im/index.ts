export {
  type ChatEventCallback,
  type ChatEventPayload,
  ChatListenerManager,
  ChatroomEventType,
  type PinMessagePayload,
} from './chat_listener_manager';
export { ChatMessageReceived } from './chat_message_received';
export { ChatMessageServer } from './chat_message_server';
export { ChatRoomMessageServer } from './chat_room_message_server';
export { ChatSendMessageListenerManager, type SendProgressCallback } from './chat_send_message_listener_manager';
export type { ChatroomListenerCallbacks } from './chatroom_operations';
export { ROOM_NOTIFY_TARGET_TAGS } from './chatroom_send_operations';
export { ConversationServer } from './conversation_server';
export { FriendAddApplications, type StoredFriendAddApplication } from './friend_add_applications';
export { IMNavigator, ImChatRoutes } from './im_navigator';
export {
  type ConversationCallbackEntry,
  defaultLoginPolicy,
  IMService,
  type ImPushPayload,
  type LoginPolicy,
  type MessageReceivedCallback,
  type NotificationCallbacks,
} from './im_service';
export { type Cancellable, SubscriptionManager } from './subscription_manager';
