import { randomUUID } from 'node:crypto';
import {
  NIMConversationType,
  NIMFriendDeletionType,
  NIMMessageType,
  NIMTeamJoinActionStatus,
  NIMTeamJoinActionType,
} from '@pistora/im_protocol';
import type { Database } from 'better-sqlite3';
import type { ServerContext } from '../module.ts';
import { parseStored } from './args.ts';
import type { ChatroomMemberRow, ChatroomMessageRow } from './chatroom_records.ts';
import { readRoomCustom, recordVote, type VoteTally, voteTallies } from './chatroom_rules.ts';
import {
  ensureChatroom,
  relayRoomMessage,
  removeChatroomMessage,
  setChatroomMemberRole,
  storeRoomMessage,
} from './chatrooms.ts';
import { serviceTime } from './clock.ts';
import type { ImCore } from './context.ts';
import { announceConversation, conversationRow, ensureConversation, totalUnread } from './conversations.ts';
import { Heartbeat } from './heartbeat.ts';
import { ImHub } from './hub.ts';
import { canSee, fanOut, messageRowById, type Outgoing, storeMessage } from './message_store.ts';
import { announceModified, storePin } from './messages.ts';
import { conversationIdOf, convKey, type MessageRow, messageFor, userInfo } from './records.ts';
import {
  activeMembers,
  admitMember,
  applyTeamUpdate,
  createTeam,
  dismissTeam,
  type NewTeam,
  pendingAction,
  remove,
  requireTeam,
} from './team_ops.ts';
import { memberRow, type TeamRow, teamRow } from './team_records.ts';
import { addTeamRules, type TeamMembershipRules } from './team_rules.ts';
import { befriend } from './users.ts';

const cores = new WeakMap<Database, ImCore>();

/** The app's sub type of a message that mentions members. */
const mentionSubType = 1;

/** One message of seeded team history. */
export interface TeamHistoryEntry {
  text: string;
  createTime: number;
  /** Mentioned account ids ("-1" for everybody). */
  mentions?: readonly string[];
  /** A notice (tip message) instead of a text. */
  notice?: boolean;
}

/** The one IM core of a server (its database), made on first use: by a module's seed or by the IM module. */
export function imCoreOf(ctx: ServerContext): ImCore {
  let core = cores.get(ctx.db);
  if (!core) {
    core = {
      db: ctx.db,
      hub: new ImHub(),
      heartbeat: new Heartbeat(ctx.settings.imHeartbeatMs),
      objects: ctx.objects,
      settings: ctx.settings,
    };
    cores.set(ctx.db, core);
  }
  return core;
}

/**
 * What other server modules may do to IM state (club teams, resort rooms, the messaging endpoints),
 * with the same events as the IM calls. Failures throw `ImError` (code and Chinese text).
 */
export class ImService {
  constructor(private readonly core: ImCore) {}

  /** Creates a team owned by `spec.ownerId`; answers the team id. */
  /** Makes two accounts friends of each other, as an accepted application does. */
  befriend(accountId: string, otherId: string): void {
    befriend(this.core, accountId, otherId);
  }

  /**
   * Stores one-to-one text messages at the given times as already delivered history of both
   * accounts (no live event); answers their client ids.
   */
  storeP2pHistory(
    senderId: string,
    receiverId: string,
    entries: readonly { text: string; createTime: number }[],
  ): string[] {
    const markDelivered = this.core.db.prepare('UPDATE im_inbox SET delivered = 1 WHERE message_id = ?');
    return this.core.db.transaction(() =>
      entries.map((entry) => {
        const row = storeMessage(this.core, {
          clientId: crypto.randomUUID(),
          conversationType: NIMConversationType.p2p,
          senderId,
          receiverId,
          messageType: 0,
          text: entry.text,
          createTime: entry.createTime,
        });
        fanOut(this.core, row, [...new Set([senderId, receiverId])]);
        markDelivered.run(row.id);
        return row.client_id;
      }),
    )();
  }

  /** A delivered one-to-one voice message at the given time (no live event); answers its client id. */
  storeP2pAudio(
    senderId: string,
    receiverId: string,
    audio: { url: string; durationMs: number; size: number; ext: string },
    createTime: number,
  ): string {
    return this.core.db.transaction(() => {
      const row = storeMessage(this.core, {
        clientId: randomUUID(),
        conversationType: NIMConversationType.p2p,
        senderId,
        receiverId,
        messageType: NIMMessageType.audio,
        attachment: { kind: 'audio', url: audio.url, duration: audio.durationMs, size: audio.size, ext: audio.ext },
        createTime,
      });
      fanOut(this.core, row, [senderId, receiverId]);
      this.core.db.prepare('UPDATE im_inbox SET delivered = 1 WHERE message_id = ?').run(row.id);
      return row.client_id;
    })();
  }

  /**
   * Delivered team history from one member at the given times: texts, mentions (the "reserveId"
   * list in the server extension, sub type at) and notices (tips). Answers the client ids.
   */
  storeTeamHistory(teamId: string, senderId: string, entries: readonly TeamHistoryEntry[]): string[] {
    const markDelivered = this.core.db.prepare('UPDATE im_inbox SET delivered = 1 WHERE message_id = ?');
    const members = activeMembers(this.core, teamId).map((member) => member.account_id);
    return this.core.db.transaction(() =>
      entries.map((entry) => {
        const mentions = entry.mentions ?? [];
        const row = storeMessage(this.core, {
          clientId: randomUUID(),
          conversationType: NIMConversationType.team,
          senderId,
          receiverId: teamId,
          messageType: entry.notice ? NIMMessageType.tip : NIMMessageType.text,
          ...(mentions.length > 0
            ? { subType: mentionSubType, serverExtension: JSON.stringify({ reserveId: mentions }) }
            : {}),
          text: entry.text,
          createTime: entry.createTime,
        });
        fanOut(this.core, row, members);
        markDelivered.run(row.id);
        return row.client_id;
      }),
    )();
  }

  /** Pins a team message by its client id, as the operator's pin does (no event: for seeding). */
  pinTeamMessage(teamId: string, messageClientId: string, operatorId: string): boolean {
    const row = this.core.db
      .prepare('SELECT * FROM im_messages WHERE conv_key = ? AND client_id = ? AND revoked = 0')
      .get(convKey(NIMConversationType.team, operatorId, teamId), messageClientId) as MessageRow | undefined;
    if (!row) return false;
    storePin(this.core, row, operatorId, null);
    return true;
  }

  /**
   * Takes a deleted account out of the IM: its friendships on both sides (each friend is told), its
   * teams (a team it owned ends), its room memberships, blocks and applications, its own conversations
   * and deliveries; the others' one-to-one conversations with it leave their lists (each is told), while
   * the messages stay as history. Answers the ids of the teams that ended.
   */
  removeAccount(accountId: string): string[] {
    const { core } = this;
    const friends = (
      core.db.prepare('SELECT friend_id FROM im_friends WHERE account_id = ?').all(accountId) as { friend_id: string }[]
    ).map((row) => row.friend_id);
    core.db.prepare('DELETE FROM im_friends WHERE account_id = ? OR friend_id = ?').run(accountId, accountId);
    for (const friend of friends) {
      core.hub.toAccount(friend, 'friend.deleted', {
        accountId,
        deletionType: NIMFriendDeletionType.deletionTypeByFriend,
      });
    }
    const teams = core.db
      .prepare(
        `SELECT t.* FROM im_teams t JOIN im_team_members m ON m.team_id = t.team_id
         WHERE m.account_id = ? AND m.in_team = 1 AND t.dismissed = 0`,
      )
      .all(accountId) as TeamRow[];
    const ended: string[] = [];
    for (const team of teams) {
      if (team.owner_id === accountId) {
        dismissTeam(core, team.team_id, accountId);
        ended.push(team.team_id);
      } else {
        remove(core, team, accountId, [accountId], false);
      }
    }
    core.db.prepare('DELETE FROM im_chatroom_members WHERE account_id = ?').run(accountId);
    core.db.prepare('DELETE FROM im_blocks WHERE account_id = ? OR blocked_id = ?').run(accountId, accountId);
    core.db
      .prepare('DELETE FROM im_friend_applications WHERE applicant_id = ? OR recipient_id = ?')
      .run(accountId, accountId);
    core.db.prepare('DELETE FROM im_team_join_actions WHERE operator_id = ?').run(accountId);
    for (const table of ['im_conversations', 'im_message_local', 'im_user_ext']) {
      core.db.prepare(`DELETE FROM ${table} WHERE account_id = ?`).run(accountId);
    }
    core.db.prepare('DELETE FROM im_inbox WHERE account_id = ? AND delivered = 0').run(accountId);
    this.closePeerConversations(accountId);
    return ended;
  }

  /** Deletes every other account's one-to-one conversation with `accountId` and tells its logins. */
  private closePeerConversations(accountId: string): void {
    const { core } = this;
    const now = serviceTime();
    const closed = core.db
      .prepare(
        `UPDATE im_conversations SET deleted = 1, server_extension = NULL, read_time = @now, unread_count = 0,
           update_time = @now
         WHERE conversation_type = ${NIMConversationType.p2p} AND target_id = @accountId AND deleted = 0
         RETURNING account_id, conversation_id`,
      )
      .all({ now, accountId }) as { account_id: string; conversation_id: string }[];
    for (const { account_id: account, conversation_id: id } of closed) {
      core.hub.toAccount(account, 'conversation.deleted', [id]);
      core.hub.toAccount(account, 'conversation.totalUnread', totalUnread(core, account));
    }
  }

  createTeam(spec: NewTeam, inviteeAccountIds: string[] = []): string {
    return createTeam(this.core, spec, inviteeAccountIds).team.team_id;
  }

  /** Removes a member as the operator's kick does (events included); false when it is not a member. */
  kickTeamMember(teamId: string, accountId: string, operatorId: string): boolean {
    const team = teamRow(this.core.db, teamId);
    if (!team || memberRow(this.core.db, teamId, accountId)?.in_team !== 1) return false;
    remove(this.core, team, operatorId, [accountId], true);
    return true;
  }

  /** Sets a member's message mute mode of the team (0 off, 1 on), as the member's own setting does. */
  setTeamMuteMode(teamId: string, accountId: string, muteMode: number): boolean {
    if (memberRow(this.core.db, teamId, accountId)?.in_team !== 1) return false;
    this.core.db
      .prepare('UPDATE im_team_members SET mute_mode = ?, update_time = ? WHERE team_id = ? AND account_id = ?')
      .run(muteMode, serviceTime(), teamId, accountId);
    const conversation = conversationRow(
      this.core,
      accountId,
      conversationIdOf(accountId, NIMConversationType.team, teamId),
    );
    if (conversation && conversation.deleted === 0) announceConversation(this.core, accountId, conversation, false);
    return true;
  }

  dismissTeam(teamId: string, operatorId: string): void {
    dismissTeam(this.core, teamId, operatorId);
  }

  /** Adds a member (normal role), as an accepted application does. */
  addTeamMember(teamId: string, accountId: string, operatorId: string): void {
    admitMember(this.core, teamId, accountId, operatorId);
  }

  updateTeam(teamId: string, operatorId: string, info: Parameters<typeof applyTeamUpdate>[3]): void {
    applyTeamUpdate(this.core, requireTeam(this.core, teamId), operatorId, info);
  }

  isTeamMember(teamId: string, accountId: string): boolean {
    return memberRow(this.core.db, teamId, accountId)?.in_team === 1;
  }

  /** Keeps rules over who may join and tells them of joins and leaves (the same rules object counts once). */
  addTeamRules(rules: TeamMembershipRules): void {
    addTeamRules(this.core, rules);
  }

  /** The accounts in a team now, owner first. */
  teamMembers(teamId: string): string[] {
    return activeMembers(this.core, teamId).map((member) => member.account_id);
  }

  /** A member's `NIMTeamMemberRole`, or undefined when the account is not in the team. */
  memberRole(teamId: string, accountId: string): number | undefined {
    const member = memberRow(this.core.db, teamId, accountId);
    return member?.in_team === 1 ? member.role : undefined;
  }

  setMemberRole(teamId: string, accountId: string, role: number): void {
    this.core.db
      .prepare(
        'UPDATE im_team_members SET role = ?, update_time = ? WHERE team_id = ? AND account_id = ? AND in_team = 1',
      )
      .run(role, serviceTime(), teamId, accountId);
  }

  /** Whether the account has a join application to the team that nobody has answered yet. */
  hasPendingApplication(teamId: string, accountId: string): boolean {
    return pendingAction(this.core, teamId, accountId) !== undefined;
  }

  /** The timestamps of every join application (any status) of the account to the team. */
  applicationTimes(teamId: string, accountId: string): number[] {
    return (
      this.core.db
        .prepare('SELECT timestamp FROM im_team_join_actions WHERE team_id = ? AND operator_id = ? AND action_type = ?')
        .all(teamId, accountId, NIMTeamJoinActionType.joinActionTypeApplication) as { timestamp: number }[]
    ).map((row) => row.timestamp);
  }

  /** Files a join application as the IM call does, at the given time (for demo data). */
  fileApplication(teamId: string, accountId: string, timestamp: number, postscript: string | null = null): void {
    this.core.db
      .prepare(
        'INSERT INTO im_team_join_actions (action_type, team_id, operator_id, postscript, status, timestamp) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        NIMTeamJoinActionType.joinActionTypeApplication,
        teamId,
        accountId,
        postscript,
        NIMTeamJoinActionStatus.joinActionStatusInit,
        timestamp,
      );
  }

  ensureChatroom(roomId: string, name?: string, creatorId?: string): void {
    ensureChatroom(this.core, roomId, name, creatorId);
  }

  /** `role` is a `V2NIMChatroomMemberRole`. */
  setChatroomMemberRole(roomId: string, accountId: string, role: number): void {
    ensureChatroom(this.core, roomId);
    setChatroomMemberRole(this.core, roomId, accountId, role);
  }

  /** Removes a room message; with `notify` the room is told it was recalled. Answers whether it existed. */
  removeChatroomMessage(roomId: string, messageClientId: string, notify: boolean): boolean {
    return removeChatroomMessage(this.core, roomId, messageClientId, notify);
  }

  /** Vote counts of room messages as `viewerId` sees them, one per id in request order. */
  chatroomVotes(roomId: string, viewerId: string, messageClientIds: readonly string[]): VoteTally[] {
    return voteTallies(this.core, roomId, viewerId, messageClientIds);
  }

  /** The room's live messages of a selection sub type (1005-1007), newest first. */
  chatroomSelections(roomId: string, subType: number, offset: number, limit: number): ChatroomMessageRow[] {
    return this.core.db
      .prepare(
        `SELECT * FROM im_chatroom_messages WHERE room_id = ? AND sub_type = ? AND removed = 0
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(roomId, subType, limit, offset) as ChatroomMessageRow[];
  }

  /** The client id of the room's pinned notice: the newest pin or unpin by its creator or managers ("" when unpinned). */
  chatroomPinnedNotice(roomId: string): string {
    const rows = this.core.db
      .prepare(
        `SELECT m.attachment FROM im_chatroom_messages m JOIN im_chatroom_members r
           ON r.room_id = m.room_id AND r.account_id = m.sender_id AND r.role IN (1, 2)
         WHERE m.room_id = ? AND m.message_type = ? AND m.removed = 0 ORDER BY m.create_time DESC, m.id DESC LIMIT 20`,
      )
      .all(roomId, NIMMessageType.custom) as { attachment: string | null }[];
    for (const row of rows) {
      const raw = parseStored<{ raw?: unknown }>(row.attachment)?.raw;
      const custom = readRoomCustom(typeof raw === 'string' ? raw : undefined);
      if (custom?.msgType !== 1004) continue;
      const target = custom.body.message_client_id;
      return custom.body.is_up === true && typeof target === 'string' ? target : '';
    }
    return '';
  }

  /** Posts a plaza card (chat-room custom JSON of code 1008 as the text) for its author and relays it. */
  postRoomCard(roomId: string, authorId: string, card: Record<string, unknown>): string {
    ensureChatroom(this.core, roomId);
    const clientId = `card-${randomUUID()}`;
    const text = JSON.stringify({ msg_type: 1008, body: JSON.stringify(card) });
    const row = storeRoomMessage(this.core, roomId, authorId, this.chatroomMember(roomId, authorId), {
      clientId,
      messageType: NIMMessageType.text,
      subType: undefined,
      text,
      attachment: undefined,
      serverExtension: undefined,
      pushConfig: undefined,
    });
    relayRoomMessage(this.core, row);
    return clientId;
  }

  /** Demo data: a member record with its role and tags, not entered. */
  seedChatroomMember(roomId: string, accountId: string, role: number, tags: readonly string[]): void {
    ensureChatroom(this.core, roomId);
    setChatroomMemberRole(this.core, roomId, accountId, role);
    this.core.db
      .prepare('UPDATE im_chatroom_members SET tags = ? WHERE room_id = ? AND account_id = ?')
      .run(JSON.stringify(tags), roomId, accountId);
  }

  /** Demo data: a room message as its sender's at the given time, not relayed. */
  seedChatroomMessage(
    roomId: string,
    senderId: string,
    outgoing: Omit<Outgoing, 'pushConfig'>,
    createTime: number,
  ): void {
    storeRoomMessage(
      this.core,
      roomId,
      senderId,
      this.chatroomMember(roomId, senderId),
      { ...outgoing, pushConfig: undefined },
      undefined,
      createTime,
    );
  }

  /** Demo data: a vote. */
  seedChatroomVote(roomId: string, accountId: string, messageClientId: string, liked: boolean): void {
    recordVote(this.core, roomId, accountId, { messageClientId, liked });
  }

  /** A stored message as `viewerId` sees it, when that account may see it. */
  message(serverId: number, viewerId: string) {
    const row = messageRowById(this.core, serverId);
    return row && row.revoked === 0 && canSee(this.core, viewerId, row)
      ? messageFor(this.core.db, row, viewerId)
      : undefined;
  }

  /** Rewrites a message's custom content (the app server's message update) and tells its participants. */
  rewriteCustomMessage(serverId: number, raw: string): boolean {
    const row = messageRowById(this.core, serverId) as MessageRow | undefined;
    if (!row || row.revoked === 1) return false;
    this.core.db
      .prepare('UPDATE im_messages SET attachment = ?, modify_time = ? WHERE id = ?')
      .run(JSON.stringify({ kind: 'custom', raw }), serviceTime(), serverId);
    announceModified(this.core, messageRowById(this.core, serverId)!);
    return true;
  }

  /** An account's own extension of its team conversation ("" when there is none). */
  teamConversationExtension(accountId: string, teamId: string): string {
    const row = conversationRow(this.core, accountId, conversationIdOf(accountId, NIMConversationType.team, teamId));
    return row && row.deleted === 0 ? (row.server_extension ?? '') : '';
  }

  setTeamConversationExtension(accountId: string, teamId: string, serverExtension: string): void {
    const { row, created } = ensureConversation(this.core, accountId, NIMConversationType.team, teamId);
    this.core.db
      .prepare(
        'UPDATE im_conversations SET server_extension = ?, update_time = ? WHERE account_id = ? AND conversation_id = ?',
      )
      .run(serverExtension, serviceTime(), accountId, row.conversation_id);
    announceConversation(this.core, accountId, conversationRow(this.core, accountId, row.conversation_id)!, created);
  }

  /** A team that is not dismissed. */
  team(teamId: string): TeamRow | undefined {
    const row = teamRow(this.core.db, teamId);
    return row && row.dismissed === 0 ? row : undefined;
  }

  /** Whether a team that is not dismissed, other than `exceptTeamId`, has exactly this name. */
  teamNameTaken(name: string, exceptTeamId = ''): boolean {
    return (
      this.core.db
        .prepare('SELECT 1 FROM im_teams WHERE name = ? AND dismissed = 0 AND team_id != ?')
        .get(name, exceptTeamId) !== undefined
    );
  }

  /** A stored message as it is kept, revoked or not (for checks of the app server's own endpoints). */
  storedMessage(serverId: number): MessageRow | undefined {
    return messageRowById(this.core, serverId);
  }

  /**
   * Creation times of the team messages `senderId` sent that mention `memberId` or everybody (the
   * "reserveId" list of their server extension).
   */
  mentionTimes(teamId: string, senderId: string, memberId: string): Set<number> {
    const rows = this.core.db
      .prepare(
        `SELECT create_time, server_extension FROM im_messages
         WHERE conv_key = ? AND sender_id = ? AND revoked = 0 AND local_owner IS NULL AND server_extension IS NOT NULL`,
      )
      .all(`2|${teamId}`, senderId) as { create_time: number; server_extension: string }[];
    const times = new Set<number>();
    for (const row of rows) {
      if (mentionedIds(row.server_extension).some((id) => id === memberId || id === '-1')) times.add(row.create_time);
    }
    return times;
  }

  isFriend(accountId: string, otherId: string): boolean {
    return (
      this.core.db
        .prepare('SELECT 1 FROM im_friends WHERE account_id = ? AND friend_id = ?')
        .get(accountId, otherId) !== undefined
    );
  }

  /** An account's membership record of a room (made when it first entered, or by a role given to it). */
  chatroomMember(roomId: string, accountId: string): ChatroomMemberRow | undefined {
    return this.core.db
      .prepare('SELECT * FROM im_chatroom_members WHERE room_id = ? AND account_id = ?')
      .get(roomId, accountId) as ChatroomMemberRow | undefined;
  }

  /** Whether the account is in the room now, on any connection. */
  isInChatroom(roomId: string, accountId: string): boolean {
    return this.core.hub.onlineInRoom(roomId).has(accountId);
  }

  /** A room message that is not removed. */
  chatroomMessage(roomId: string, messageClientId: string): ChatroomMessageRow | undefined {
    return this.core.db
      .prepare('SELECT * FROM im_chatroom_messages WHERE room_id = ? AND client_id = ? AND removed = 0')
      .get(roomId, messageClientId) as ChatroomMessageRow | undefined;
  }

  /** How many accounts are in the room now. */
  chatroomOnlineCount(roomId: string): number {
    return this.core.hub.onlineInRoom(roomId).size;
  }

  /** Keeps a key of the account's IM user extension (for example "add_club_time"); undefined removes it. */
  setUserExtensionKey(accountId: string, key: string, value: unknown): void {
    if (value === undefined) {
      this.core.db.prepare('DELETE FROM im_user_ext WHERE account_id = ? AND key = ?').run(accountId, key);
    } else {
      this.core.db
        .prepare(
          `INSERT INTO im_user_ext (account_id, key, value) VALUES (?, ?, ?)
           ON CONFLICT(account_id, key) DO UPDATE SET value = excluded.value`,
        )
        .run(accountId, key, JSON.stringify(value));
    }
    this.announceUserProfile(accountId);
  }

  /** Tells the account and its friends that its profile changed (after the app server updated `users`). */
  announceUserProfile(accountId: string): void {
    const user = userInfo(this.core.db, accountId);
    if (!user) return;
    const friends = this.core.db.prepare('SELECT friend_id FROM im_friends WHERE account_id = ?').all(accountId) as {
      friend_id: string;
    }[];
    for (const account of [accountId, ...friends.map((row) => row.friend_id)]) {
      this.core.hub.toAccount(account, 'user.profileChanged', [user]);
    }
  }
}

/** The mentioned account ids of a message's server extension; none when it holds no list. */
function mentionedIds(serverExtension: string): string[] {
  try {
    const parsed: unknown = JSON.parse(serverExtension);
    const ids =
      typeof parsed === 'object' && parsed !== null ? (parsed as { reserveId?: unknown }).reserveId : undefined;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** The IM service of a server, for other modules (also in their `seed`). */
export function imServiceOf(ctx: ServerContext): ImService {
  return new ImService(imCoreOf(ctx));
}
