export {
  V2NIMChatroomClient,
  type V2NIMChatroomLinkProvider,
  V2NIMChatroomMessageCreator,
  V2NIMChatroomService,
} from './chatroom_client';
export { NIMConversationIdUtil, NIMConversationService } from './conversation_service';
export { NIMMessageCreator } from './message_creator';
export { NIMMessageService, referOf } from './message_service';
export { type LocalFileReader, NIMLoginService, NimCore, type NimEnvironment } from './nim_core';
export { browserWebSocket, type WebSocketFactory, type WebSocketLike } from './socket';
export { NIMSettingsService, NIMTeamService } from './team_service';
export * from './types';
export { NIMFriendService, NIMUserService } from './user_service';
