/*
 * Builds complete sample records for tests, each from fixed defaults with the caller's overrides
 * laid on top. The ids fit together across the builders: 10086 is the receiving user, 20001 the
 * peer, 300 a team and 88 a chat room. Overrides are merged one level deep, so a nested object
 * given as an override replaces the default one whole. An override explicitly set to undefined
 * also wins over the default. Each call returns a new object, so a test may change its record
 * without affecting others.
 */
import {
  type NIMConversation,
  NIMConversationType,
  type NIMLastMessage,
  type NIMMessage,
  NIMMessageSendingState,
  NIMMessageType,
  type NIMTeam,
  NIMTeamAgreeMode,
  NIMTeamChatBannedMode,
  NIMTeamInviteMode,
  NIMTeamJoinMode,
  NIMTeamType,
  NIMTeamUpdateExtensionMode,
  NIMTeamUpdateInfoMode,
  type NIMUserInfo,
  type V2NIMChatroomMember,
  V2NIMChatroomMemberRole,
  type V2NIMChatroomMessage,
} from '@/platform/im_sdk/types';
import { MessageUserInfo } from '../message_user_info';

/** Test records of the SDK shapes, with overrides. */

export const fakeParticipant = (overrides: Partial<MessageUserInfo> = {}): MessageUserInfo =>
  Object.assign(new MessageUserInfo({ accountId: '10086', nick: '小雪', avatar: 'https://a/me.png' }), overrides);

/**
 * An incoming one-to-one text. The conversation id has the form own id, type, peer id, so its last
 * "|" part equals senderId; override both together when a test changes the peer.
 */
export const fakeNimMessage = (overrides: Partial<NIMMessage> = {}): NIMMessage => ({
  messageClientId: 'c-1',
  createTime: 1_700_000_000_000,
  senderId: '20001',
  receiverId: '10086',
  conversationType: NIMConversationType.p2p,
  conversationId: '10086|1|20001',
  isSelf: false,
  messageType: NIMMessageType.text,
  text: '早上好',
  sendingState: NIMMessageSendingState.succeeded,
  ...overrides,
});

/**
 * The sender's name, avatar and role travel inside userInfoConfig. Overriding just senderNick
 * there drops the avatar and the extension, because the merge is shallow.
 */
export const fakeRoomMessage = (overrides: Partial<V2NIMChatroomMessage> = {}): V2NIMChatroomMessage => ({
  messageClientId: 'r-1',
  roomId: '88',
  senderId: '20001',
  createTime: 1_700_000_000_000,
  isSelf: false,
  messageType: NIMMessageType.text,
  text: '雪好厚',
  sendingState: NIMMessageSendingState.succeeded,
  userInfoConfig: { senderNick: '阿山', senderAvatar: 'https://a/s.png', senderExtension: '{"role":16}' },
  ...overrides,
});

/**
 * Has no server extension by default, which reads as role 0; badge tests pass their own JSON text.
 */
export const fakeNimUser = (overrides: Partial<NIMUserInfo> = {}): NIMUserInfo => ({
  accountId: '20001',
  name: '阿山',
  avatar: 'https://a/s.png',
  createTime: 0,
  updateTime: 0,
  ...overrides,
});

/**
 * An unrestricted normal member. Both ban flags start as false, so a test that expects true has to
 * set it.
 */
export const fakeRoomMember = (overrides: Partial<V2NIMChatroomMember> = {}): V2NIMChatroomMember => ({
  roomId: '88',
  accountId: '20001',
  memberRole: V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_NORMAL,
  roomNick: '阿山',
  roomAvatar: 'https://a/s.png',
  isOnline: true,
  blocked: false,
  chatBanned: false,
  tempChatBanned: false,
  enterTime: 0,
  updateTime: 0,
  valid: true,
  ...overrides,
});

/**
 * Refers to message c-9, not the c-1 of fakeNimMessage, so the two do not match by client id
 * unless a test overrides one of them. To change a single field of messageRefer, pass the whole
 * object.
 */
export const fakeLastMessage = (overrides: Partial<NIMLastMessage> = {}): NIMLastMessage => ({
  lastMessageState: 0,
  messageRefer: {
    senderId: '20001',
    receiverId: '10086',
    messageClientId: 'c-9',
    conversationType: NIMConversationType.p2p,
    conversationId: '10086|1|20001',
    createTime: 1_700_000_000_000,
  },
  messageType: NIMMessageType.text,
  sendingState: NIMMessageSendingState.succeeded,
  text: '出发了吗',
  ...overrides,
});

/**
 * The last message is built anew on each call, so two conversations do not share one. It belongs
 * to the same conversation id as the default here; a test that overrides the id should override
 * lastMessage as well if the two must agree.
 */
export const fakeNimConversation = (overrides: Partial<NIMConversation> = {}): NIMConversation => ({
  conversationId: '10086|1|20001',
  type: NIMConversationType.p2p,
  name: '阿山',
  avatar: 'https://a/s.png',
  mute: false,
  stickTop: false,
  unreadCount: 2,
  sortOrder: 0,
  createTime: 0,
  updateTime: 1_700_000_000_000,
  lastMessage: fakeLastMessage(),
  ...overrides,
});

/**
 * Owned by 10086, the default account of fakeParticipant. Without a customerExtension it does not
 * count as a club; add '{"is_club":"1"}' to make it one.
 */
export const fakeNimTeam = (overrides: Partial<NIMTeam> = {}): NIMTeam => ({
  teamId: '300',
  teamType: NIMTeamType.typeNormal,
  name: '周末刷雪群',
  ownerAccountId: '10086',
  memberLimit: 200,
  memberCount: 12,
  createTime: 0,
  updateTime: 0,
  joinMode: NIMTeamJoinMode.joinModeApply,
  agreeMode: NIMTeamAgreeMode.agreeModeAuth,
  inviteMode: NIMTeamInviteMode.inviteModeManager,
  updateInfoMode: NIMTeamUpdateInfoMode.updateInfoModeManager,
  updateExtensionMode: NIMTeamUpdateExtensionMode.updateExtensionModeManager,
  chatBannedMode: NIMTeamChatBannedMode.chatBannedModeNone,
  isValidTeam: true,
  ...overrides,
});

/** A shared-post card body as the plaza writes it. */
export const fakePostCard = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  title: '北大湖粉雪',
  content: '今天的雪太好了',
  timestamp: 1_700_000_000,
  popularity: 321,
  tag_type: 2,
  is_video: false,
  user: { id: 20001, portrait: 'https://a/s.png', nickname: '阿山', identity: [16], follow: true, ip_location: '吉林' },
  media: { type: 1, url: 'https://m/1.jpg', cover_image: 'https://m/1c.jpg', width: 1080, height: 1440 },
  ...overrides,
});
