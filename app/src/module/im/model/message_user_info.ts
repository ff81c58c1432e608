import {
  type NIMFriend,
  type NIMTeamMember,
  NIMTeamMemberRole,
  type NIMUserInfo,
  type V2NIMChatroomMember,
  V2NIMChatroomMemberRole,
  type V2NIMChatroomUserInfoConfig,
} from '@/platform/im_sdk/types';
import { IdentityType, identityTypeFromRole } from './identity_type';
import { isJsonMap, type JsonMap, tryDecodeJson } from './json_fields';
import { messageUserInfoKind } from './record_kind';
import { SessionType } from './session_type';

/** What a participant is built from of the app's logged-in user. */
export interface AppUserFields {
  userId: string;
  nickname?: string | null;
  avatar?: string | null;
}

/** The peer side of a conversation row (see `Conversation`). */
export interface ConversationPeerFields {
  conversationId: string;
  type: number;
  name?: string | null;
  avatar?: string | null;
  serverExtension?: string | null;
}

export interface MessageUserInfoInit {
  accountId: string;
  nick?: string | null;
  avatar?: string | null;
  extension?: string | null;
  identity?: IdentityType | null;
  chatBanned?: boolean | null;
}

/** A chat participant; also an item of the alphabet-indexed lists. */
export class MessageUserInfo {
  get [messageUserInfoKind](): true {
    return true;
  }

  accountId: string;
  nick?: string;
  avatar?: string;
  /** The user's, member's or conversation's server extension (JSON text). */
  extension?: string;
  identity?: IdentityType;
  chatBanned?: boolean;
  /** Alphabet-list letter, set by the contact lists. */
  tagIndex?: string;
  /** Already a member of the team being invited to (set by the member picker). */
  isInTeam?: boolean;
  /** The alphabet list's show-header flag. */
  isShowSuspension = false;
  private _userExtension: JsonMap | null = null;

  constructor(init: MessageUserInfoInit) {
    this.accountId = init.accountId;
    this.nick = init.nick ?? undefined;
    this.avatar = init.avatar ?? undefined;
    this.extension = init.extension ?? undefined;
    this.identity = init.identity ?? undefined;
    this.chatBanned = init.chatBanned ?? undefined;
  }

  /** The decoded extension, cached; anything but a JSON object reads as an empty map. */
  get userExtension(): JsonMap {
    if (this._userExtension === null) {
      const decoded = tryDecodeJson(this.extension ?? '{}');
      this._userExtension = isJsonMap(decoded) ? decoded : {};
    }
    return this._userExtension;
  }

  getSuspensionTag(): string {
    return this.tagIndex ?? '';
  }

  static fromUserInfo(user: AppUserFields): MessageUserInfo {
    return new MessageUserInfo({ accountId: user.userId, nick: user.nickname, avatar: user.avatar, extension: '' });
  }

  /** Raises when the server extension is not JSON or its role is neither an integer nor a list of them. */
  static fromNIMUserInfo(user: NIMUserInfo, sessionType?: SessionType | null): MessageUserInfo {
    return new MessageUserInfo({
      accountId: user.accountId ?? '',
      nick: user.name,
      avatar: user.avatar,
      extension: user.serverExtension,
      identity: identityTypeFromRole(roleOf(user.serverExtension, sessionType ?? null)),
    });
  }

  /** A chat-room member; guests carry no badge. */
  static fromSelfMap(member: V2NIMChatroomMember): MessageUserInfo {
    return new MessageUserInfo({
      accountId: member.accountId ?? '',
      nick: member.roomNick,
      avatar: member.roomAvatar,
      extension: member.serverExtension,
      chatBanned: member.chatBanned,
      identity: chatroomIdentity(member.memberRole),
    });
  }

  static fromNIMFriend(friend: NIMFriend): MessageUserInfo {
    return new MessageUserInfo({
      accountId: friend.accountId,
      nick: friend.userProfile?.name,
      avatar: friend.userProfile?.avatar,
      extension: friend.serverExtension,
    });
  }

  static fromNNIMTeamMember(member: NIMTeamMember): MessageUserInfo {
    return new MessageUserInfo({
      accountId: member.accountId,
      nick: '',
      avatar: '',
      extension: '',
      chatBanned: member.chatBanned,
      identity: teamIdentity(member.memberRole),
    });
  }

  /** The peer of a conversation row; a club group's row carries the `club` badge. */
  static fromNIMConversation(conversation: ConversationPeerFields): MessageUserInfo {
    return new MessageUserInfo({
      accountId: MessageUserInfo.stringSubstring(conversation.conversationId),
      nick: conversation.name,
      avatar: conversation.avatar,
      extension: conversation.serverExtension ?? '',
      identity:
        conversation.type !== P2P_CONVERSATION && hasClubExtension(conversation.serverExtension)
          ? IdentityType.club
          : IdentityType.defaults,
    });
  }

  /** The sender of a chat-room message, from the message's user-info config. */
  static fromMsg(accountId: string, config?: V2NIMChatroomUserInfoConfig | null): MessageUserInfo {
    return new MessageUserInfo({
      accountId,
      nick: config?.senderNick,
      avatar: config?.senderAvatar,
      extension: config?.senderExtension,
    });
  }

  /** The last "|"-separated part of a text. */
  static stringSubstring(text: string): string {
    const parts = text.split('|');
    return parts[parts.length - 1];
  }

  /**
   * For each account id, the first user with that id, or undefined when the lookup gave none.
   * Pairing by id keeps one missing user from shifting every later sender.
   */
  static pairByAccountId(
    accountIds: readonly string[],
    users: readonly MessageUserInfo[],
  ): (MessageUserInfo | undefined)[] {
    const byId = new Map<string, MessageUserInfo>();
    for (const u of users) if (!byId.has(u.accountId)) byId.set(u.accountId, u);
    return accountIds.map((id) => byId.get(id));
  }
}

/** One page of members. */
export interface SkiMessageUserInfoListResult<T = MessageUserInfo> {
  finished: boolean;
  nextToken: string;
  list: T[];
}

const P2P_CONVERSATION = 1;

function hasClubExtension(serverExtension: string | null | undefined): boolean {
  const decoded = tryDecodeJson(serverExtension ?? '');
  if (!isJsonMap(decoded)) return false;
  const club = decoded.clubServerExtension;
  return typeof club === 'string' && club !== '';
}

function chatroomIdentity(role: number): IdentityType | undefined {
  switch (role) {
    case V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_NORMAL:
    case V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_VIRTUAL:
      return IdentityType.defaults;
    case V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_CREATOR:
      return IdentityType.groupOwner;
    case V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_MANAGER:
      return IdentityType.administrator;
    default:
      return undefined;
  }
}

function teamIdentity(role: number): IdentityType {
  if (role === NIMTeamMemberRole.memberRoleOwner) return IdentityType.groupOwner;
  if (role === NIMTeamMemberRole.memberRoleManager) return IdentityType.administrator;
  return IdentityType.defaults;
}

function isRole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The server role of a user for the badge of one kind of chat. */
function roleOf(serverExtension: string | null | undefined, sessionType: SessionType | null): number {
  const decoded: unknown = JSON.parse(serverExtension ? serverExtension : '0');
  const raw = isJsonMap(decoded) ? (decoded.role ?? 0) : decoded;
  let roles: number[] | null = null;
  let r: number;
  if (isRole(raw)) {
    r = raw;
  } else if (Array.isArray(raw) && raw.every(isRole)) {
    roles = raw;
    // A user without roles has no badge.
    r = roles.length === 0 ? 0 : roles[roles.length - 1];
  } else {
    throw new TypeError('"role" is neither an integer nor a list of integers');
  }
  if (roles !== null && roles.length > 0 && sessionType === SessionType.chatRooms) {
    const sorted = [...roles].sort((a, b) => a - b);
    r = sorted.length < 2 ? sorted[0] : sorted[1];
  }
  if (sessionType === SessionType.friends && (r === 2 || r === 4 || r === 8)) r = 0;
  if (roles !== null && roles.length > 0 && sessionType === SessionType.groupChats) {
    r = roles.includes(4) || roles.includes(2) ? 0 : roles[roles.length - 1];
  }
  return r;
}
