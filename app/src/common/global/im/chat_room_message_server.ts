import {
  addChatroomMessageListener,
  deleteMessage,
  enterChatroom,
  exitChatroom,
  fetchMessageList,
  forgetKeptRoomMessage,
  getChatRoom,
  getChatroomInfo,
  getMemberList,
  getMemberListByTag,
  keptRoomMessages,
  listenSelfChatBanned,
  setMemberChatBannedStatus,
  setRoomUpdateMemberRole,
  withdrawMessage,
} from './chatroom_operations';
import {
  reRoomSendMessage,
  sendChatroomCustomMessage,
  sendChatroomNoticeMessage,
  sendChatroomTextMessage,
  sendRoomAudioMessage,
  sendRoomImageMessage,
  sendRoomVideoMessage,
} from './chatroom_send_operations';
import { convertMessageToText } from './message_operations';

/**
 * The resort chat rooms: entering and leaving, the current room's information, events, history
 * and members, roles and bans, recalls, and every kind of room message. Without a current room
 * every call gives its empty result.
 */
export class ChatRoomMessageServer {
  private constructor() {}

  static readonly enterChatroom = enterChatroom;
  static readonly getChatRoom = getChatRoom;
  static readonly exitChatroom = exitChatroom;
  static readonly getChatroomInfo = getChatroomInfo;
  static readonly addChatroomMessageListener = addChatroomMessageListener;
  static readonly fetchMessageList = fetchMessageList;
  static readonly keptRoomMessages = keptRoomMessages;
  static readonly forgetKeptRoomMessage = forgetKeptRoomMessage;
  static readonly getMemberList = getMemberList;
  static readonly getMemberListByTag = getMemberListByTag;
  static readonly setRoomUpdateMemberRole = setRoomUpdateMemberRole;
  static readonly setMemberChatBannedStatus = setMemberChatBannedStatus;
  static readonly listenSelfChatBanned = listenSelfChatBanned;
  static readonly withdrawMessage = withdrawMessage;
  static readonly deleteMessage = deleteMessage;
  /** Voice to text of any chat's audio message. */
  static readonly convertMessageToText = convertMessageToText;

  static readonly sendChatroomTextMessage = sendChatroomTextMessage;
  static readonly sendRoomImageMessage = sendRoomImageMessage;
  static readonly sendRoomAudioMessage = sendRoomAudioMessage;
  static readonly sendRoomVideoMessage = sendRoomVideoMessage;
  static readonly sendChatroomCustomMessage = sendChatroomCustomMessage;
  static readonly sendChatroomNoticeMessage = sendChatroomNoticeMessage;
  static readonly reRoomSendMessage = reRoomSendMessage;
}
