/*
 * Puts the functions of the four imported operation files and getUser behind one class name, so
 * that callers need a single import for chats, friends, teams and history. Each static field holds
 * the imported function itself, with no wrapper around it, so arguments, results and errors pass
 * through unchanged and behaviour is altered in the operation files. The class keeps no state of
 * its own. Its fields are filled once, when the module is evaluated; in an import cycle, code that
 * reads them before that point fails.
 */
import {
  _addFriendServiceListener,
  acceptFriendRequest,
  addBlockListener,
  addFriend,
  addUserToBlock,
  checkIsFriend,
  deleteFriend,
  getFriendList,
  hasBlock,
  rejectedFriendRequest,
  removeUserToBlock,
  setBlockList,
} from './friend_operations';
import {
  forgetKept,
  getMessageList,
  getMessageListByIds,
  getMessageListByRefers,
  getMessagePage,
  keptMessages,
  notificationMessage,
} from './history_operations';
import {
  deletePgMessage,
  getPinMessage,
  modifyCustomMessage,
  modifyMessage,
  pinMessage,
  replyMessage,
  reSendMessage,
  sendAudioMessage,
  sendCustomMessage,
  sendImageMessage,
  sendNoticeTextMessage,
  sendTextMessage,
  sendToLocalBlockCustomMessage,
  sendVideoMessage,
  unPinMessage,
  updateMessageLocalExtension,
} from './message_operations';
import {
  addMemberListener,
  createTeam,
  getJoinedTeamList,
  getTeamInfo,
  getTeamList,
  getTeamMemberList,
  getUserNotDisturb,
  inviteTeamMember,
  quitTeam,
  removeTeamMember,
  setTeamInfo,
  setTeamMemberChatBannedStatus,
  setUserNotDisturb,
  updateTeamMemberRole,
} from './team_operations';
import { getUser } from './user_operations';

/**
 * Messages, users, friends, the block list, teams and history of the IM client: the one door to
 * them, each group of operations in a file of its own. Never fails towards the caller.
 */
export class ChatMessageServer {
  /**
   * Keeps the class from being instantiated in type-checked code: there is nothing per instance,
   * and callers use the static fields directly.
   */
  private constructor() {}

  // Sends and operations on messages
  static readonly sendTextMessage = sendTextMessage;
  static readonly sendImageMessage = sendImageMessage;
  static readonly sendAudioMessage = sendAudioMessage;
  static readonly sendVideoMessage = sendVideoMessage;
  static readonly sendCustomMessage = sendCustomMessage;
  static readonly sendNoticeTextMessage = sendNoticeTextMessage;
  static readonly sendToLocalBlockCustomMessage = sendToLocalBlockCustomMessage;
  /**
   * Takes the new text first and the message being answered second, so that message has to exist
   * already. The outbox test sends one first and passes on the record from the service's answer.
   */
  static readonly replyMessage = replyMessage;
  static readonly reSendMessage = reSendMessage;
  static readonly deletePgMessage = deletePgMessage;
  static readonly pinMessage = pinMessage;
  static readonly unPinMessage = unPinMessage;
  static readonly getPinMessage = getPinMessage;
  static readonly updateMessageLocalExtension = updateMessageLocalExtension;
  static readonly modifyMessage = modifyMessage;
  static readonly modifyCustomMessage = modifyCustomMessage;

  // Users, friends and the block list
  /** The users' profiles, mapped for the chat kind; empty for no ids or no answer. */
  static readonly getUser = getUser;
  /**
   * This field and the ones after it, down to _addFriendServiceListener, come from
   * friend_operations, which holds the block list as well as friends.
   */
  static readonly getFriendList = getFriendList;
  static readonly checkIsFriend = checkIsFriend;
  static readonly addFriend = addFriend;
  static readonly acceptFriendRequest = acceptFriendRequest;
  static readonly rejectedFriendRequest = rejectedFriendRequest;
  static readonly deleteFriend = deleteFriend;
  static readonly setBlockList = setBlockList;
  static readonly addBlockListener = addBlockListener;
  static readonly addUserToBlock = addUserToBlock;
  static readonly removeUserToBlock = removeUserToBlock;
  static readonly hasBlock = hasBlock;
  /**
   * The underscore does not make this private: the field is public and keeps the name the function
   * has in friend_operations.
   */
  static readonly _addFriendServiceListener = _addFriendServiceListener;

  // Teams
  static readonly getTeamInfo = getTeamInfo;
  static readonly getTeamList = getTeamList;
  static readonly getJoinedTeamList = getJoinedTeamList;
  static readonly getTeamMemberList = getTeamMemberList;
  static readonly createTeam = createTeam;
  static readonly setTeamInfo = setTeamInfo;
  static readonly inviteTeamMember = inviteTeamMember;
  static readonly removeTeamMember = removeTeamMember;
  static readonly quitTeam = quitTeam;
  static readonly updateTeamMemberRole = updateTeamMemberRole;
  static readonly setTeamMemberChatBannedStatus = setTeamMemberChatBannedStatus;
  /**
   * The do-not-disturb pair lives in team_operations although its names speak of a user, so a
   * change to either belongs there.
   */
  static readonly getUserNotDisturb = getUserNotDisturb;
  static readonly setUserNotDisturb = setUserNotDisturb;
  static readonly addMemberListener = addMemberListener;

  // History
  static readonly getMessageList = getMessageList;
  static readonly getMessagePage = getMessagePage;
  static readonly getMessageListByIds = getMessageListByIds;
  static readonly getMessageListByRefers = getMessageListByRefers;
  static readonly keptMessages = keptMessages;
  static readonly forgetKept = forgetKept;
  /** The readable sentence of a team notification message, or none when it is not shown. */
  static readonly notificationMessage = notificationMessage;
}
