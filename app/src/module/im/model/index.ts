export { ChatCustomType } from './chat_custom_type';
export {
  ChatMessage,
  type ChatMessageInit,
  ChatroomMessageExtension,
  type MessageFile,
  unknownMessageText,
} from './chat_message';
export {
  type ChatRoomCustomBody,
  CustomMessageLikeAttachment,
  CustomMessageNoticeAttachment,
  CustomMessagePlazaAttachment,
  CustomMessageSelectionAttachment,
} from './chat_room_custom_bodies';
export { ChatRoomCustomMessage } from './chat_room_custom_message';
export {
  Conversation,
  type ConversationExtensions,
  conversationTargetId,
  isSystemConversationId,
  NIMConversationExt,
} from './conversation';
export { ConversationExtension, ConversationServerExtension } from './conversation_server_extension';
export { CurrentParticipant } from './current_participant';
export {
  blockMessageText,
  CustomMessage,
  CustomMessageType,
  CustomMessageTypeExt,
  revokeMessageText,
} from './custom_message';
export { ForumCategory, ForumCategoryExtension } from './forum_category';
export { GroupType, GroupTypeExt } from './group_type';
export { IdentityType, identityTypeFromRole, identityTypeIndex, identityTypeValues } from './identity_type';
export { MessageAttachment } from './message_attachment';
export { MessageLocalExtension, MessageSendingState } from './message_local_extension';
export { MessageSubType } from './message_sub_type';
export { MessageTab, MessageTabExt } from './message_tab';
export { MessageType } from './message_type';
export {
  type AppUserFields,
  type ConversationPeerFields,
  MessageUserInfo,
  type MessageUserInfoInit,
  type SkiMessageUserInfoListResult,
} from './message_user_info';
export { OperateChat, OperateChatExt } from './operate_chat';
export { SessionType } from './session_type';
export { NimTeamExt, Team, TeamExt } from './team';
