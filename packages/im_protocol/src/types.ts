/**
 * Records, enumerations and event payloads the IM service and its client library exchange.
 *
 * Enumerations are integer codes (what the wire carries) named by const objects; a few
 * helpers give their member names where callers match kinds by name.
 */

// ---------------------------------------------------------------------------------------------
// Results
// ---------------------------------------------------------------------------------------------

/** The answer of every SDK call: code 0 or 200 is success, any other code a failure. */
export interface NIMResult<T = void> {
  code: number;
  data?: T;
  /** A readable description of a failure (Chinese), absent on success. */
  errorDetails?: string;
}

export function isNIMSuccess(result: { code: number }): boolean {
  return result.code === 0 || result.code === 200;
}

/** Result codes the app relies on, and the others this service answers. */
export const NIMResultCode = {
  success: 200,
  /** A call's arguments are missing or malformed. */
  parameterError: 191004,
  /** The call needs a logged-in connection. */
  notLoggedIn: 191001,
  /** The connection dropped or the call timed out. */
  timeout: 191002,
  /** The connection sent more requests than the service takes; the client waits and sends again. */
  tooManyRequests: 191429,
  /** Login refused: unknown or expired token, or a token of another account. */
  loginRefused: 102302,
  /** One-to-one send refused: the recipient has blocked the sender. Nothing is delivered. */
  blockedBySender: 102426,
  /** A user id that does not exist. */
  userNotFound: 102404,
  /** The message does not exist (or is not visible to the caller). */
  messageNotFound: 107404,
  /** Recall refused: the recall window (2 minutes) has passed. */
  revokeTimeout: 107314,
  /** The caller may not recall this message. */
  revokeNotAllowed: 107315,
  /** The caller may not modify this message. */
  modifyNotAllowed: 107316,
  teamNotFound: 108404,
  /** The caller lacks the team role the operation needs. */
  teamNoPermission: 108318,
  /** The caller is chat-banned in the team. */
  teamChatBanned: 108306,
  /** The caller is not a member of the team (or the conversation). */
  notTeamMember: 109404,
  /** The account is already a member of the team. */
  alreadyInTeam: 109311,
  /** A join that the team's own rules refuse (one club at a time). */
  joinRefused: 109320,
  /** The team accepts members only by invitation. */
  teamInviteOnly: 109305,
  /** The join application does not exist or was handled already. */
  joinActionNotFound: 109313,
  friendAlreadyAdded: 104405,
  friendNotFound: 104404,
  friendApplicationNotFound: 104406,
  conversationNotFound: 110404,
  chatroomNotFound: 113404,
  /** The chat-room call needs an entered room. */
  chatroomNotEntered: 113004,
  /** The caller lacks the room role the operation needs. */
  chatroomNoPermission: 113318,
  /** The caller is chat-banned in the room. */
  chatroomChatBanned: 113306,
  chatroomMemberNotFound: 113405,
  /** Media upload failed. */
  uploadFailed: 191500,
  /** The service cannot do this here (for example voice-to-text). */
  unsupported: 191005,
} as const;

// ---------------------------------------------------------------------------------------------
// Enumerations
// ---------------------------------------------------------------------------------------------

type ValueOf<T> = T[keyof T];

function nameOf<T extends Record<string, number>>(table: T, value: number): keyof T | undefined {
  for (const key of Object.keys(table) as (keyof T)[]) if (table[key] === value) return key;
  return undefined;
}

export const NIMMessageType = {
  invalid: -1,
  text: 0,
  image: 1,
  audio: 2,
  video: 3,
  location: 4,
  notification: 5,
  file: 6,
  avChat: 7,
  tip: 10,
  robot: 11,
  call: 12,
  custom: 100,
} as const;
export type NIMMessageType = ValueOf<typeof NIMMessageType>;
export type NIMMessageTypeName = keyof typeof NIMMessageType;

/** The member name of a message type ("tip" for 10), the name the app matches kinds by. */
export function nimMessageTypeName(type: number): NIMMessageTypeName | undefined {
  return nameOf(NIMMessageType, type);
}

/** The message type of a member name, or undefined for an unknown name. */
export function nimMessageTypeFromName(name: string): NIMMessageType | undefined {
  return Object.hasOwn(NIMMessageType, name) ? NIMMessageType[name as NIMMessageTypeName] : undefined;
}

export const NIMConversationType = { unknown: 0, p2p: 1, team: 2, superTeam: 3 } as const;
export type NIMConversationType = ValueOf<typeof NIMConversationType>;

export const NIMMessageSendingState = { unknown: 0, succeeded: 1, failed: 2, sending: 3 } as const;
export type NIMMessageSendingState = ValueOf<typeof NIMMessageSendingState>;

export const NIMMessageAttachmentUploadState = { unknown: 0, succeed: 1, failed: 2, uploading: 3 } as const;
export type NIMMessageAttachmentUploadState = ValueOf<typeof NIMMessageAttachmentUploadState>;

export const NIMMessagePinState = { notPinned: 0, pinned: 1, updated: 2 } as const;
export type NIMMessagePinState = ValueOf<typeof NIMMessagePinState>;

export const NIMMessageRevokeType = {
  undefined: 0,
  p2pBothway: 1,
  teamBothway: 2,
  p2pOneway: 4,
  teamOneway: 5,
} as const;
export type NIMMessageRevokeType = ValueOf<typeof NIMMessageRevokeType>;

export const NIMQueryDirection = { desc: 0, asc: 1 } as const;
export type NIMQueryDirection = ValueOf<typeof NIMQueryDirection>;

/** Kinds of team notification message (the attachment of a notification message). */
export const NIMMessageNotificationType = {
  teamInvite: 0,
  teamKick: 1,
  teamLeave: 2,
  teamUpdateTInfo: 3,
  teamDismiss: 4,
  teamApplyPass: 5,
  teamOwnerTransfer: 6,
  teamAddManager: 7,
  teamRemoveManager: 8,
  teamInviteAccept: 9,
  teamBannedTeamMember: 10,
} as const;
export type NIMMessageNotificationType = ValueOf<typeof NIMMessageNotificationType>;

export function nimNotificationTypeName(type: number): keyof typeof NIMMessageNotificationType | undefined {
  return nameOf(NIMMessageNotificationType, type);
}

export const NIMLoginStatus = {
  loginStatusLogout: 0,
  loginStatusLogined: 1,
  loginStatusLogining: 2,
  loginStatusUnlogin: 3,
} as const;
export type NIMLoginStatus = ValueOf<typeof NIMLoginStatus>;

export const NIMConnectStatus = { disconnected: 0, connected: 1, connecting: 2, waiting: 3 } as const;
export type NIMConnectStatus = ValueOf<typeof NIMConnectStatus>;

export const NIMDataSyncType = { main: 1, teamMember: 2, superTeamMember: 3 } as const;
export type NIMDataSyncType = ValueOf<typeof NIMDataSyncType>;

export const NIMDataSyncState = { waiting: 1, syncing: 2, completed: 3 } as const;
export type NIMDataSyncState = ValueOf<typeof NIMDataSyncState>;

export const NIMFriendAddMode = { addModeTypeAdd: 1, addModeTypeApply: 2 } as const;
export type NIMFriendAddMode = ValueOf<typeof NIMFriendAddMode>;

/** Status of a friend-add application; the integer is what the application JSON carries. */
export const NIMFriendAddApplicationStatus = {
  nimFriendAddApplicationStatusInit: 0,
  nimFriendAddApplicationStatusAgreed: 1,
  nimFriendAddApplicationStatusRejected: 2,
  nimFriendAddApplicationStatusExpired: 3,
  nimFriendAddApplicationStatusDirectAdd: 4,
} as const;
export type NIMFriendAddApplicationStatus = ValueOf<typeof NIMFriendAddApplicationStatus>;

export function nimFriendAddApplicationStatusName(
  status: number,
): keyof typeof NIMFriendAddApplicationStatus | undefined {
  return nameOf(NIMFriendAddApplicationStatus, status);
}

export const NIMFriendDeletionType = { deletionTypeBySelf: 1, deletionTypeByFriend: 2 } as const;
export type NIMFriendDeletionType = ValueOf<typeof NIMFriendDeletionType>;

export const NIMTeamType = { typeInvalid: 0, typeNormal: 1, typeSuper: 2 } as const;
export type NIMTeamType = ValueOf<typeof NIMTeamType>;

export const NIMTeamMemberRole = { memberRoleNormal: 0, memberRoleOwner: 1, memberRoleManager: 2 } as const;
export type NIMTeamMemberRole = ValueOf<typeof NIMTeamMemberRole>;

export const NIMTeamMemberRoleQueryType = { all: 0, manager: 1, normal: 2 } as const;
export type NIMTeamMemberRoleQueryType = ValueOf<typeof NIMTeamMemberRoleQueryType>;

/** Who may join: anybody, by application, or by invitation only. */
export const NIMTeamJoinMode = { joinModeFree: 0, joinModeApply: 1, joinModeInvite: 2 } as const;
export type NIMTeamJoinMode = ValueOf<typeof NIMTeamJoinMode>;

/** Whether an invitee must agree before joining. */
export const NIMTeamAgreeMode = { agreeModeAuth: 0, agreeModeNoAuth: 1 } as const;
export type NIMTeamAgreeMode = ValueOf<typeof NIMTeamAgreeMode>;

/** Who may invite: managers (and the owner) only, or every member. */
export const NIMTeamInviteMode = { inviteModeManager: 0, inviteModeAll: 1 } as const;
export type NIMTeamInviteMode = ValueOf<typeof NIMTeamInviteMode>;

export const NIMTeamUpdateInfoMode = { updateInfoModeManager: 0, updateInfoModeAll: 1 } as const;
export type NIMTeamUpdateInfoMode = ValueOf<typeof NIMTeamUpdateInfoMode>;

export const NIMTeamChatBannedMode = {
  chatBannedModeNone: 0,
  chatBannedModeBannedNormal: 1,
  chatBannedModeBannedAll: 3,
} as const;
export type NIMTeamChatBannedMode = ValueOf<typeof NIMTeamChatBannedMode>;

export const NIMTeamUpdateExtensionMode = { updateExtensionModeManager: 0, updateExtensionModeAll: 1 } as const;
export type NIMTeamUpdateExtensionMode = ValueOf<typeof NIMTeamUpdateExtensionMode>;

export const NIMTeamMessageMuteMode = {
  teamMessageMuteModeOff: 0,
  teamMessageMuteModeOn: 1,
  teamMessageMuteModeNormalOn: 2,
} as const;
export type NIMTeamMessageMuteMode = ValueOf<typeof NIMTeamMessageMuteMode>;

export const NIMTeamJoinActionType = {
  joinActionTypeApplication: 0,
  joinActionTypeRejectApplication: 1,
  joinActionTypeInvitation: 2,
  joinActionTypeRejectInvitation: 3,
} as const;
export type NIMTeamJoinActionType = ValueOf<typeof NIMTeamJoinActionType>;

export const NIMTeamJoinActionStatus = {
  joinActionStatusInit: 0,
  joinActionStatusAgreed: 1,
  joinActionStatusRejected: 2,
  joinActionStatusExpired: 3,
} as const;
export type NIMTeamJoinActionStatus = ValueOf<typeof NIMTeamJoinActionStatus>;

export const V2NIMChatroomMemberRole = {
  V2NIM_CHATROOM_MEMBER_ROLE_NORMAL: 0,
  V2NIM_CHATROOM_MEMBER_ROLE_CREATOR: 1,
  V2NIM_CHATROOM_MEMBER_ROLE_MANAGER: 2,
  V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST: 3,
  V2NIM_CHATROOM_MEMBER_ROLE_ANONYMOUS_GUEST: 4,
  V2NIM_CHATROOM_MEMBER_ROLE_VIRTUAL: 5,
} as const;
export type V2NIMChatroomMemberRole = ValueOf<typeof V2NIMChatroomMemberRole>;
export const V2NIM_CHATROOM_MEMBER_ROLE_NORMAL = V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_NORMAL;
export const V2NIM_CHATROOM_MEMBER_ROLE_CREATOR = V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_CREATOR;
export const V2NIM_CHATROOM_MEMBER_ROLE_MANAGER = V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_MANAGER;
export const V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST = V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST;
export const V2NIM_CHATROOM_MEMBER_ROLE_ANONYMOUS_GUEST =
  V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_ANONYMOUS_GUEST;
export const V2NIM_CHATROOM_MEMBER_ROLE_VIRTUAL = V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_VIRTUAL;

export const V2NIMChatroomStatus = {
  disconnected: 0,
  waiting: 1,
  connecting: 2,
  connected: 3,
  entering: 4,
  entered: 5,
  exited: 6,
} as const;
export type V2NIMChatroomStatus = ValueOf<typeof V2NIMChatroomStatus>;

// ---------------------------------------------------------------------------------------------
// Message attachments
// ---------------------------------------------------------------------------------------------

/** A media file: `path` is local (before upload), `url` remote (after upload). */
interface NIMFileAttachmentFields {
  path?: string;
  name?: string;
  sceneName?: string;
  size?: number;
  md5?: string;
  url?: string;
  ext?: string;
  uploadState?: NIMMessageAttachmentUploadState;
  /** The attachment as JSON text. */
  raw?: string;
}

export interface NIMMessageFileAttachment extends NIMFileAttachmentFields {
  kind: 'file';
}

export interface NIMMessageImageAttachment extends NIMFileAttachmentFields {
  kind: 'image';
  width?: number;
  height?: number;
}

export interface NIMMessageAudioAttachment extends NIMFileAttachmentFields {
  kind: 'audio';
  /** Length in milliseconds. */
  duration?: number;
}

export interface NIMMessageVideoAttachment extends NIMFileAttachmentFields {
  kind: 'video';
  /** Length in milliseconds. */
  duration?: number;
  width?: number;
  height?: number;
  /** The cover picture taken from the video on the sender's device: local before upload, remote after. */
  coverPath?: string;
  coverUrl?: string;
}

/** The team fields a team-info notification names; only the changed ones are present. */
export interface NIMUpdatedTeamInfo {
  name?: string;
  avatar?: string;
  intro?: string;
  announcement?: string;
  serverExtension?: string;
  customerExtension?: string;
  joinMode?: NIMTeamJoinMode;
  agreeMode?: NIMTeamAgreeMode;
  inviteMode?: NIMTeamInviteMode;
  updateInfoMode?: NIMTeamUpdateInfoMode;
  updateExtensionMode?: NIMTeamUpdateExtensionMode;
  chatBannedMode?: NIMTeamChatBannedMode;
}

/** A team notification: who did it is the message's sender; whom it concerns are `targetIds`. */
export interface NIMMessageNotificationAttachment {
  kind: 'notification';
  type: NIMMessageNotificationType;
  targetIds?: string[];
  chatBanned?: boolean;
  updatedTeamInfo?: NIMUpdatedTeamInfo;
  serverExtension?: string;
  raw?: string;
}

/** A custom message: `raw` is the app's JSON text. */
export interface NIMMessageCustomAttachment {
  kind: 'custom';
  raw: string;
}

export type NIMMessageAttachment =
  | NIMMessageFileAttachment
  | NIMMessageImageAttachment
  | NIMMessageAudioAttachment
  | NIMMessageVideoAttachment
  | NIMMessageNotificationAttachment
  | NIMMessageCustomAttachment;

// ---------------------------------------------------------------------------------------------
// One-to-one and team messages
// ---------------------------------------------------------------------------------------------

/** The longest notification text a message's push carries, in UTF-16 units. */
export const PUSH_CONTENT_MAX = 500;

export interface NIMMessagePushConfig {
  pushEnabled?: boolean;
  pushNickEnabled?: boolean;
  /** The notification text. */
  pushContent?: string;
  /** JSON text of string keys; the app puts "targetId" and "isP2p" in it. */
  pushPayload?: string;
  forcePush?: boolean;
  forcePushContent?: string;
  forcePushAccountIds?: string[];
}

/** A reference to a message, enough to find it again. */
export interface NIMMessageRefer {
  senderId: string;
  receiverId: string;
  messageClientId: string;
  messageServerId?: string;
  conversationType: NIMConversationType;
  conversationId: string;
  createTime: number;
}

export interface NIMMessageStatus {
  errorCode?: number;
}

/** A one-to-one or team message. */
export interface NIMMessage {
  messageClientId: string;
  /** Set once the service stored the message; decimal text. */
  messageServerId?: string;
  /** Epoch milliseconds; the service's time once sent. */
  createTime: number;
  modifyTime?: number;
  senderId: string;
  /** The peer's account id (one-to-one) or the team id (team). */
  receiverId: string;
  conversationType: NIMConversationType;
  /** Own account, conversation type number and target id joined by "|". */
  conversationId: string;
  isSelf: boolean;
  messageType: NIMMessageType;
  subType?: number;
  text?: string;
  attachment?: NIMMessageAttachment;
  attachmentUploadState?: NIMMessageAttachmentUploadState;
  sendingState: NIMMessageSendingState;
  /** JSON text, sent with the message. */
  serverExtension?: string;
  /** JSON text, kept for the own account only, never sent. */
  localExtension?: string;
  pushConfig?: NIMMessagePushConfig;
  /** The message this one replies to. */
  threadReply?: NIMMessageRefer;
  /** The first message of the reply thread. */
  threadRoot?: NIMMessageRefer;
  messageStatus?: NIMMessageStatus;
  /** Only in the sender's own store (for example the blocked-send notice). */
  isLocalOnly?: boolean;
}

/** What `sendMessage` leaves unset here; the app passes none of it. */
export interface NIMSendMessageParams {
  messageConfig?: {
    readReceiptEnabled?: boolean;
    lastMessageUpdateEnabled?: boolean;
    historyEnabled?: boolean;
    unreadEnabled?: boolean;
  };
  pushConfig?: NIMMessagePushConfig;
  clientAntispamEnabled?: boolean;
}

export interface NIMSendMessageResult {
  message: NIMMessage;
}

export interface NIMMessageRevokeParams {
  postscript?: string;
  serverExtension?: string;
}

export interface NIMMessagePin {
  messageRefer: NIMMessageRefer;
  operatorId: string;
  serverExtension?: string;
  createTime: number;
  updateTime: number;
}

export interface NIMMessageQueryOption {
  conversationId: string;
  /** Absent or empty: all types. */
  messageTypes?: NIMMessageType[];
  /** Epoch ms, inclusive; 0 or absent: open. */
  beginTime?: number;
  /** Epoch ms, exclusive; 0 or absent: open. */
  endTime?: number;
  /** At most this many (default 50, at most 100). */
  limit?: number;
  anchorMessage?: NIMMessage;
  /** Default descending: newest first. */
  direction?: NIMQueryDirection;
  strictMode?: boolean;
  onlyQueryLocal?: boolean;
}

export interface NIMModifyMessageParams {
  subType?: number;
  text?: string;
  attachment?: NIMMessageAttachment;
  serverExtension?: string;
}

export interface NIMModifyMessageResult {
  errorCode: number;
  message?: NIMMessage;
}

export interface NIMVoiceToTextParams {
  voicePath?: string;
  voiceUrl?: string;
  mimeType?: string;
  sampleRate?: string;
  /** Milliseconds. */
  duration: number;
  sceneName?: string;
}

// ---------------------------------------------------------------------------------------------
// Conversations
// ---------------------------------------------------------------------------------------------

export const NIMLastMessageState = { defaultState: 0, revoked: 1, clientFill: 2 } as const;
export type NIMLastMessageState = ValueOf<typeof NIMLastMessageState>;

/** The last message of a conversation, as the conversation list carries it. */
export interface NIMLastMessage {
  lastMessageState: NIMLastMessageState;
  messageRefer: NIMMessageRefer;
  messageType: NIMMessageType;
  subType?: number;
  sendingState: NIMMessageSendingState;
  text?: string;
  attachment?: NIMMessageAttachment;
  revokeAccountId?: string;
  revokeType?: NIMMessageRevokeType;
  serverExtension?: string;
  /** The sender's display name. */
  senderName?: string;
}

export interface NIMConversation {
  conversationId: string;
  type: NIMConversationType;
  /** The peer's name or the team's name. */
  name?: string;
  /** The peer's or the team's avatar. */
  avatar?: string;
  /** Do-not-disturb: for a team, the account's team message mute mode is on. */
  mute: boolean;
  stickTop: boolean;
  groupIds?: string[];
  localExtension?: string;
  /** The account's own extension of this conversation (JSON text). */
  serverExtension?: string;
  lastMessage?: NIMLastMessage;
  unreadCount: number;
  sortOrder: number;
  createTime: number;
  updateTime: number;
}

export interface NIMConversationResult {
  offset: number;
  finished: boolean;
  conversationList: NIMConversation[];
}

export interface NIMConversationOption {
  conversationTypes?: NIMConversationType[];
  onlyUnread?: boolean;
  conversationGroupIds?: string[];
}

export interface NIMConversationUpdate {
  serverExtension?: string;
}

export interface NIMConversationFilter {
  conversationTypes?: NIMConversationType[];
  conversationGroupId?: string;
  ignoreMuted?: boolean;
}

export interface NIMConversationOperationResult {
  conversationId: string;
  error: { code: number; desc?: string };
}

// ---------------------------------------------------------------------------------------------
// Users, friends and the block list
// ---------------------------------------------------------------------------------------------

export interface NIMUserInfo {
  accountId: string;
  name?: string;
  avatar?: string;
  sign?: string;
  gender?: number;
  email?: string;
  birthday?: string;
  mobile?: string;
  /** JSON text: {"role": int or list of ints, ...}. */
  serverExtension?: string;
  createTime: number;
  updateTime: number;
}

export interface NIMFriend {
  accountId: string;
  alias?: string;
  serverExtension?: string;
  customerExtension?: string;
  createTime: number;
  updateTime: number;
  userProfile?: NIMUserInfo;
}

/** A friend-add application; its JSON form (these keys) travels in the app's friend-request cards. */
export interface NIMFriendAddApplication {
  applicantAccountId: string;
  recipientAccountId: string;
  operatorAccountId: string;
  postscript?: string;
  status: NIMFriendAddApplicationStatus;
  timestamp: number;
  read: boolean;
}

export interface NIMFriendAddParams {
  addMode: NIMFriendAddMode;
  postscript?: string;
}

export interface NIMFriendDeleteParams {
  deleteAlias?: boolean;
}

export interface NIMFriendAddApplicationQueryOption {
  offset: number;
  limit: number;
  /** Absent or empty: every status. */
  status?: NIMFriendAddApplicationStatus[];
}

export interface NIMFriendAddApplicationResult {
  infos: NIMFriendAddApplication[];
  offset: number;
  finished: boolean;
}

export interface NIMFriendDeletion {
  accountId: string;
  deletionType: NIMFriendDeletionType;
}

// ---------------------------------------------------------------------------------------------
// Teams
// ---------------------------------------------------------------------------------------------

export interface NIMTeam {
  teamId: string;
  teamType: NIMTeamType;
  name: string;
  ownerAccountId: string;
  memberLimit: number;
  memberCount: number;
  createTime: number;
  updateTime: number;
  intro?: string;
  announcement?: string;
  avatar?: string;
  /** JSON or plain text; the app keeps its last mention-of-everybody time here. */
  serverExtension?: string;
  /** JSON text; {"is_club": "1"} marks a club. */
  customerExtension?: string;
  joinMode: NIMTeamJoinMode;
  agreeMode: NIMTeamAgreeMode;
  inviteMode: NIMTeamInviteMode;
  updateInfoMode: NIMTeamUpdateInfoMode;
  updateExtensionMode: NIMTeamUpdateExtensionMode;
  chatBannedMode: NIMTeamChatBannedMode;
  /** The team exists and the asking account is one of its members. */
  isValidTeam: boolean;
}

export interface NIMTeamMember {
  teamId: string;
  teamType: NIMTeamType;
  accountId: string;
  memberRole: NIMTeamMemberRole;
  teamNick?: string;
  serverExtension?: string;
  joinTime: number;
  updateTime: number;
  invitorAccountId?: string;
  /** False once the member left or was kicked (the record stays). */
  inTeam: boolean;
  chatBanned: boolean;
}

export interface NIMCreateTeamParams {
  name: string;
  teamType: NIMTeamType;
  memberLimit?: number;
  intro?: string;
  announcement?: string;
  avatar?: string;
  serverExtension?: string;
  customerExtension?: string;
  joinMode?: NIMTeamJoinMode;
  agreeMode?: NIMTeamAgreeMode;
  inviteMode?: NIMTeamInviteMode;
  updateInfoMode?: NIMTeamUpdateInfoMode;
  updateExtensionMode?: NIMTeamUpdateExtensionMode;
  chatBannedMode?: NIMTeamChatBannedMode;
}

export interface NIMCreateTeamResult {
  team: NIMTeam;
  /** Invitees that could not be added (unknown accounts). */
  failedList: string[];
}

export interface NIMAntispamConfig {
  antispamBusinessId?: string;
}

/** Absent fields stay unchanged. */
export interface NIMUpdateTeamInfoParams {
  name?: string;
  memberLimit?: number;
  intro?: string;
  announcement?: string;
  avatar?: string;
  serverExtension?: string;
  customerExtension?: string;
  joinMode?: NIMTeamJoinMode;
  agreeMode?: NIMTeamAgreeMode;
  inviteMode?: NIMTeamInviteMode;
  updateInfoMode?: NIMTeamUpdateInfoMode;
  updateExtensionMode?: NIMTeamUpdateExtensionMode;
  chatBannedMode?: NIMTeamChatBannedMode;
}

export interface NIMTeamMemberQueryOption {
  roleQueryType?: NIMTeamMemberRoleQueryType;
  onlyChatBanned?: boolean;
  direction?: NIMQueryDirection;
  /** "" or absent: the first page. */
  nextToken?: string;
  /** Default 100. */
  limit?: number;
}

export interface NIMTeamMemberListResult {
  finished: boolean;
  nextToken?: string;
  memberList: NIMTeamMember[];
}

/** A join application (or invitation) of a team, and its handling. */
export interface NIMTeamJoinActionInfo {
  actionType: NIMTeamJoinActionType;
  teamId: string;
  teamType: NIMTeamType;
  /** The applicant of an application, the inviter of an invitation. */
  operatorAccountId: string;
  postscript?: string;
  timestamp: number;
  actionStatus: NIMTeamJoinActionStatus;
  serverExtension?: string;
}

export interface NIMTeamJoinActionInfoQueryOption {
  types?: NIMTeamJoinActionType[];
  offset: number;
  limit: number;
  status?: NIMTeamJoinActionStatus[];
}

export interface NIMTeamJoinActionInfoResult {
  infos: NIMTeamJoinActionInfo[];
  offset: number;
  finished: boolean;
}

/** The team the account left or was removed from; the record is no longer valid for it. */
export interface TeamLeftReuslt {
  team: NIMTeam;
  isKicked: boolean;
}

export interface NIMTeamMemberKickedResult {
  operatorAccountId: string;
  teamMembers: NIMTeamMember[];
}

// ---------------------------------------------------------------------------------------------
// Message events
// ---------------------------------------------------------------------------------------------

export interface NIMSendMessageProgress {
  messageClientId: string;
  /** 0..100. */
  progress: number;
}

export interface NIMMessagePinNotification {
  pinState: NIMMessagePinState;
  pin: NIMMessagePin;
}

export interface NIMMessageRevokeNotification {
  messageRefer: NIMMessageRefer;
  serverExtension?: string;
  revokeAccountId: string;
  postscript?: string;
  revokeType: NIMMessageRevokeType;
}

export interface NIMDataSyncDetail {
  type: NIMDataSyncType;
  state: NIMDataSyncState;
}

// ---------------------------------------------------------------------------------------------
// Chat rooms
// ---------------------------------------------------------------------------------------------

export interface V2NIMChatroomUserInfoConfig {
  userInfoTimestamp?: number;
  senderNick?: string;
  senderAvatar?: string;
  senderExtension?: string;
}

export interface V2NIMChatroomMessage {
  messageClientId: string;
  messageServerId?: string;
  roomId: string;
  senderId: string;
  createTime: number;
  isSelf: boolean;
  messageType: NIMMessageType;
  subType?: number;
  text?: string;
  attachment?: NIMMessageAttachment;
  attachmentUploadState?: NIMMessageAttachmentUploadState;
  sendingState: NIMMessageSendingState;
  serverExtension?: string;
  /** JSON text {"tag", "matchType"}: which members receive it. */
  notifyTargetTags?: string;
  userInfoConfig?: V2NIMChatroomUserInfoConfig;
}

export interface V2NIMChatroomMember {
  roomId: string;
  accountId: string;
  memberRole: V2NIMChatroomMemberRole;
  memberLevel?: number;
  roomNick?: string;
  roomAvatar?: string;
  serverExtension?: string;
  isOnline: boolean;
  blocked: boolean;
  chatBanned: boolean;
  tempChatBanned: boolean;
  tags?: string[];
  enterTime: number;
  updateTime: number;
  valid: boolean;
}

export interface V2NIMChatroomInfo {
  roomId: string;
  roomName: string;
  announcement?: string;
  liveUrl?: string;
  isValidRoom: boolean;
  serverExtension?: string;
  creatorAccountId?: string;
  onlineUserCount: number;
  chatBanned: boolean;
}

export interface V2NIMChatroomEnterParams {
  anonymousMode: boolean;
  accountId: string;
  token: string;
  roomNick?: string;
  roomAvatar?: string;
  timeout?: number;
  serverExtension?: string;
  notificationExtension?: string;
  authType?: number;
  tagConfig?: { tags?: string[]; notifyTargetTags?: string };
  locationConfig?: { x: number; y: number; z: number; distance: number };
  antispamConfig?: NIMAntispamConfig;
}

export interface V2NIMChatroomEnterResult {
  chatroom: V2NIMChatroomInfo;
  selfMember: V2NIMChatroomMember;
}

export interface V2NIMSendChatroomMessageParams {
  notifyTargetTags?: string;
  receiverIds?: string[];
}

export interface V2NIMSendChatroomMessageResult {
  message: V2NIMChatroomMessage;
}

export interface V2NIMChatroomMessageListOption {
  /** Default descending: newest first. */
  direction?: NIMQueryDirection;
  messageTypes?: NIMMessageType[];
  /** Descending: messages strictly older than this (epoch ms); 0 or absent: from the newest. */
  beginTime?: number;
  /** Default 100, at most 100. */
  limit?: number;
}

export interface V2NIMChatroomMemberQueryOption {
  /** Absent or empty: every role. */
  memberRoles?: V2NIMChatroomMemberRole[];
  onlyBlocked?: boolean;
  onlyChatBanned?: boolean;
  onlyOnline?: boolean;
  pageToken?: string;
  /** Default 100, at most 200. */
  limit?: number;
}

export interface V2NIMChatroomMemberListResult {
  pageToken: string;
  finished: boolean;
  memberList: V2NIMChatroomMember[];
}

export interface V2NIMChatroomTagMemberOption {
  tag: string;
  pageToken?: string;
  /** Default 100. */
  limit?: number;
}

export interface V2NIMChatroomMemberRoleUpdateParams {
  memberRole: V2NIMChatroomMemberRole;
  memberLevel?: number;
  notificationExtension?: string;
}

export interface V2NIMChatroomMessageRevokedNotification {
  messageClientId: string;
  messageTime: number;
}

// ---------------------------------------------------------------------------------------------
// Push stream
// ---------------------------------------------------------------------------------------------

/**
 * One frame of the push stream ("/ws/push"): a notification that reached the device while its
 * IM connection was away. `action` 1 is the push kind "notification"; the extras carry the
 * message's push payload keys plus "nim": "1".
 */
export interface PushStreamFrame {
  action: 1;
  result: {
    messageId: string;
    title: string;
    content: string;
    extrasMap: Record<string, string>;
  };
}
