/*
 * Holds the vocabulary of the IM protocol: the texts that name calls and events, and the type of
 * the data that goes with each. The two constant tables are the source; the name unions are
 * derived from their values, and the two interfaces are keyed by those same values. A new name
 * therefore needs an entry in its table and one in the matching interface. At run time the tables
 * also feed two sets, which let code check a plain string before treating it as a known name.
 * Calls and events are separate namespaces, though some texts occur in both.
 */
import type {
  NIMConversation,
  NIMConversationOperationResult,
  NIMConversationResult,
  NIMCreateTeamResult,
  NIMDataSyncDetail,
  NIMFriend,
  NIMFriendAddApplication,
  NIMFriendAddApplicationResult,
  NIMFriendDeletion,
  NIMMessage,
  NIMMessagePin,
  NIMMessagePinNotification,
  NIMMessageRevokeNotification,
  NIMModifyMessageResult,
  NIMTeam,
  NIMTeamJoinActionInfo,
  NIMTeamJoinActionInfoResult,
  NIMTeamMember,
  NIMTeamMemberKickedResult,
  NIMTeamMemberListResult,
  NIMTeamMessageMuteMode,
  NIMUserInfo,
  TeamLeftReuslt,
  V2NIMChatroomEnterResult,
  V2NIMChatroomInfo,
  V2NIMChatroomMember,
  V2NIMChatroomMemberListResult,
  V2NIMChatroomMessage,
  V2NIMChatroomMessageRevokedNotification,
} from './types';

/** Call names of the IM service, as both ends spell them. */
export const ImCalls = {
  login: 'login',
  logout: 'logout',
  syncStart: 'sync.start',
  chatroomLinkAddress: 'login.chatroomLinkAddress',
  mediaUploadUrl: 'media.uploadUrl',
  messageAck: 'message.ack',
  messageSend: 'message.send',
  messageReply: 'message.reply',
  messageRevoke: 'message.revoke',
  messagePin: 'message.pin',
  messageUnpin: 'message.unpin',
  messagePinnedList: 'message.pinnedList',
  messageList: 'message.list',
  messageByIds: 'message.byIds',
  messageByRefers: 'message.byRefers',
  messageUpdateLocalExtension: 'message.updateLocalExtension',
  messageModify: 'message.modify',
  messageInsertLocal: 'message.insertLocal',
  messageVoiceToText: 'message.voiceToText',
  conversationList: 'conversation.list',
  conversationListByOption: 'conversation.listByOption',
  conversationGet: 'conversation.get',
  conversationCreate: 'conversation.create',
  conversationUpdate: 'conversation.update',
  conversationDelete: 'conversation.delete',
  conversationClearUnread: 'conversation.clearUnread',
  conversationTotalUnread: 'conversation.totalUnread',
  conversationUnreadByFilter: 'conversation.unreadByFilter',
  userList: 'user.list',
  userBlockList: 'user.blockList',
  userBlock: 'user.block',
  userUnblock: 'user.unblock',
  friendList: 'friend.list',
  friendCheck: 'friend.check',
  friendAdd: 'friend.add',
  friendAccept: 'friend.accept',
  friendReject: 'friend.reject',
  friendDelete: 'friend.delete',
  friendApplications: 'friend.applications',
  teamInfo: 'team.info',
  teamInfoByIds: 'team.infoByIds',
  teamJoined: 'team.joined',
  teamMembers: 'team.members',
  teamMembersByIds: 'team.membersByIds',
  teamCreate: 'team.create',
  teamUpdate: 'team.update',
  teamInvite: 'team.invite',
  teamKick: 'team.kick',
  teamLeave: 'team.leave',
  teamUpdateRole: 'team.updateRole',
  teamSetChatBanned: 'team.setChatBanned',
  teamApply: 'team.apply',
  teamAcceptJoin: 'team.acceptJoin',
  teamRejectJoin: 'team.rejectJoin',
  teamJoinActions: 'team.joinActions',
  settingsGetTeamMuteMode: 'settings.getTeamMuteMode',
  settingsSetTeamMuteMode: 'settings.setTeamMuteMode',
  chatroomEnter: 'chatroom.enter',
  chatroomExit: 'chatroom.exit',
  chatroomInfo: 'chatroom.info',
  chatroomSend: 'chatroom.send',
  chatroomHistory: 'chatroom.history',
  chatroomMembers: 'chatroom.members',
  chatroomMembersByTag: 'chatroom.membersByTag',
  chatroomUpdateRole: 'chatroom.updateRole',
  chatroomSetChatBanned: 'chatroom.setChatBanned',
} as const;

/**
 * The union of the table's values, not of its property names: "message.send" belongs to it,
 * "messageSend" does not. It depends on the "as const" above, without which the values would widen
 * to string and any text would be accepted as a call name.
 */
export type ImCallName = (typeof ImCalls)[keyof typeof ImCalls];

/** What each call answers in `data` on success (`undefined`: nothing). */
export interface ImCallAnswers {
  /**
   * Keys in this interface are the protocol texts from ImCalls. Names with a dot have to be
   * quoted; plain ones such as this one do not.
   */
  login: { accountId: string; loginTime: number };
  /**
   * A call without an answer still needs its key. ImCallAnswer looks up every call name here, so
   * leaving one out is a compile error there rather than a silent gap.
   */
  logout: undefined;
  'sync.start': undefined;
  'login.chatroomLinkAddress': string[];
  'media.uploadUrl': { uploadUrl: string; url: string };
  'message.ack': undefined;
  'message.send': { message: NIMMessage };
  'message.reply': { message: NIMMessage };
  'message.revoke': NIMMessageRevokeNotification;
  'message.pin': undefined;
  'message.unpin': undefined;
  'message.pinnedList': NIMMessagePin[];
  'message.list': NIMMessage[];
  'message.byIds': NIMMessage[];
  'message.byRefers': NIMMessage[];
  'message.updateLocalExtension': NIMMessage;
  'message.modify': NIMModifyMessageResult;
  'message.insertLocal': NIMMessage;
  'message.voiceToText': string;
  'conversation.list': NIMConversationResult;
  'conversation.listByOption': NIMConversationResult;
  'conversation.get': NIMConversation;
  'conversation.create': NIMConversation;
  'conversation.update': undefined;
  'conversation.delete': undefined;
  'conversation.clearUnread': NIMConversationOperationResult[];
  'conversation.totalUnread': number;
  'conversation.unreadByFilter': number;
  'user.list': NIMUserInfo[];
  'user.blockList': string[];
  'user.block': undefined;
  'user.unblock': undefined;
  'friend.list': NIMFriend[];
  /** Account id → whether that account is a friend. */
  'friend.check': Record<string, boolean>;
  'friend.add': undefined;
  'friend.accept': undefined;
  'friend.reject': undefined;
  'friend.delete': undefined;
  'friend.applications': NIMFriendAddApplicationResult;
  'team.info': NIMTeam;
  'team.infoByIds': NIMTeam[];
  'team.joined': NIMTeam[];
  'team.members': NIMTeamMemberListResult;
  'team.membersByIds': NIMTeamMember[];
  'team.create': NIMCreateTeamResult;
  'team.update': undefined;
  /** The invitees that could not be added. */
  'team.invite': string[];
  'team.kick': undefined;
  'team.leave': undefined;
  'team.updateRole': undefined;
  'team.setChatBanned': undefined;
  'team.apply': NIMTeam;
  'team.acceptJoin': undefined;
  'team.rejectJoin': undefined;
  'team.joinActions': NIMTeamJoinActionInfoResult;
  'settings.getTeamMuteMode': NIMTeamMessageMuteMode;
  'settings.setTeamMuteMode': undefined;
  'chatroom.enter': V2NIMChatroomEnterResult;
  'chatroom.exit': undefined;
  'chatroom.info': V2NIMChatroomInfo;
  'chatroom.send': { message: V2NIMChatroomMessage };
  'chatroom.history': V2NIMChatroomMessage[];
  'chatroom.members': V2NIMChatroomMemberListResult;
  'chatroom.membersByTag': V2NIMChatroomMemberListResult;
  'chatroom.updateRole': V2NIMChatroomMember;
  'chatroom.setChatBanned': undefined;
}

/**
 * Looks up the answer type from the call name, so ImCallAnswer<'message.send'> is an object
 * holding one message and ImCallAnswer<'user.block'> is undefined. For a union of names the result
 * is the union of their answers, so a caller should keep the name as narrow as it can. The
 * constraint on N turns a misspelled name into a compile error.
 */
export type ImCallAnswer<N extends ImCallName> = ImCallAnswers[N];

/** Event names the IM service pushes, as both ends spell them. */
export const ImEvents = {
  messageReceive: 'message.receive',
  messageModified: 'message.modified',
  messagePin: 'message.pin',
  messageRevoke: 'message.revoke',
  conversationCreated: 'conversation.created',
  conversationChanged: 'conversation.changed',
  conversationDeleted: 'conversation.deleted',
  conversationTotalUnread: 'conversation.totalUnread',
  conversationSyncFinished: 'conversation.syncFinished',
  userProfileChanged: 'user.profileChanged',
  userBlockAdded: 'user.blockAdded',
  userBlockRemoved: 'user.blockRemoved',
  friendAdded: 'friend.added',
  friendDeleted: 'friend.deleted',
  friendApplication: 'friend.application',
  friendRejected: 'friend.rejected',
  friendInfoChanged: 'friend.infoChanged',
  teamSyncFinished: 'team.syncFinished',
  teamCreated: 'team.created',
  teamDismissed: 'team.dismissed',
  teamJoined: 'team.joined',
  teamLeft: 'team.left',
  teamInfoUpdated: 'team.infoUpdated',
  teamMemberJoined: 'team.memberJoined',
  teamMemberKicked: 'team.memberKicked',
  teamMemberLeft: 'team.memberLeft',
  teamMemberInfoUpdated: 'team.memberInfoUpdated',
  teamJoinAction: 'team.joinAction',
  syncData: 'sync.data',
  chatroomReceive: 'chatroom.receive',
  chatroomInfo: 'chatroom.info',
  chatroomRevoked: 'chatroom.revoked',
  chatroomSelfChatBanned: 'chatroom.selfChatBanned',
} as const;

/**
 * Derived from the values in the same way as ImCallName. The two unions overlap: "team.joined" is
 * a call that answers a list of teams and also an event that carries a single team. The text alone
 * does not say which is meant, so code must know whether it holds a call or an event before
 * picking the data type.
 */
export type ImEventName = (typeof ImEvents)[keyof typeof ImEvents];

/** What each event carries (`null`: nothing). */
export interface ImEventData {
  'message.receive': NIMMessage[];
  'message.modified': NIMMessage[];
  'message.pin': NIMMessagePinNotification;
  'message.revoke': NIMMessageRevokeNotification[];
  'conversation.created': NIMConversation;
  'conversation.changed': NIMConversation[];
  /** The deleted conversation ids. */
  'conversation.deleted': string[];
  'conversation.totalUnread': number;
  'conversation.syncFinished': null;
  'user.profileChanged': NIMUserInfo[];
  'user.blockAdded': NIMUserInfo;
  /** The unblocked account id. */
  'user.blockRemoved': string;
  'friend.added': NIMFriend;
  'friend.deleted': NIMFriendDeletion;
  'friend.application': NIMFriendAddApplication;
  'friend.rejected': NIMFriendAddApplication;
  'friend.infoChanged': NIMFriend;
  'team.syncFinished': null;
  'team.created': NIMTeam;
  'team.dismissed': NIMTeam;
  'team.joined': NIMTeam;
  'team.left': TeamLeftReuslt;
  'team.infoUpdated': NIMTeam;
  'team.memberJoined': NIMTeamMember[];
  'team.memberKicked': NIMTeamMemberKickedResult;
  'team.memberLeft': NIMTeamMember[];
  'team.memberInfoUpdated': NIMTeamMember[];
  'team.joinAction': NIMTeamJoinActionInfo;
  'sync.data': NIMDataSyncDetail;
  'chatroom.receive': V2NIMChatroomMessage[];
  'chatroom.info': V2NIMChatroomInfo;
  'chatroom.revoked': V2NIMChatroomMessageRevokedNotification;
  /** Whether this account is now chat-banned in the room. */
  'chatroom.selfChatBanned': boolean;
}

/** An event as name and data, for handlers that narrow on the name. */
export type ImEventArgs = { [N in ImEventName]: [name: N, data: ImEventData[N]] }[ImEventName];

/**
 * Built once when the module loads, from the values, so the sets follow the tables without upkeep.
 * They are typed as sets of plain strings because a set of ImCallName would not let has() take an
 * arbitrary string. Testing with "in" on the table would be wrong: it looks at property names and
 * also finds inherited ones such as "toString".
 */
const callNames: ReadonlySet<string> = new Set(Object.values(ImCalls));
const eventNames: ReadonlySet<string> = new Set(Object.values(ImEvents));

/**
 * Matches the exact text, case included: "message.send" passes, while "messageSend",
 * "Message.Send" and the empty string do not. On true the compiler narrows the name, which can
 * then select an entry of ImCallAnswers. Nothing is said about the arguments or data that came
 * with the name.
 */
export function isImCallName(name: string): name is ImCallName {
  return callNames.has(name);
}

/**
 * Checks against the event names only, so "message.receive" passes here and fails isImCallName,
 * while a shared text such as "message.pin" passes both. Only the name is narrowed; the payload
 * keeps whatever type it had, and pairing it with ImEventData remains the caller's job.
 */
export function isImEventName(name: string): name is ImEventName {
  return eventNames.has(name);
}
