/*
 * Creates, changes and ends teams in the database and tells the accounts concerned. The functions
 * work on an `ImCore`, whose `db` holds the rows and whose `hub` pushes events to accounts that
 * are online. Those that alter a team read the member list, write rows, store a notification
 * message through `notify` and push events with `toEach`. The order differs on purpose: leaving
 * and dismissal notify while the members are still in the team, joining notifies once the new rows
 * exist. The other helpers check arguments and rights, ending the call through `refuse`, or look
 * after pending applications to join.
 */
import { randomUUID } from 'node:crypto';
import {
  NIMTeamJoinActionStatus as ActionStatus,
  NIMTeamJoinActionType as ActionType,
  type ImEventName,
  NIMConversationType,
  type NIMMessageNotificationAttachment,
  NIMMessageType,
  NIMTeamAgreeMode,
  NIMTeamChatBannedMode,
  NIMTeamInviteMode,
  NIMTeamJoinMode,
  NIMTeamType,
  NIMTeamUpdateExtensionMode,
  NIMTeamUpdateInfoMode,
  type NIMUpdatedTeamInfo,
  NIMMessageNotificationType as NotificationType,
  NIMTeamMemberRole as Role,
} from '@pistora/im_protocol';
import { type Json, objectArg, optInt, optString, stringArg } from './args.ts';
import { serviceTime } from './clock.ts';
import { ImCode, refuse } from './codes.ts';
import type { ImCore } from './context.ts';
import { announceConversation, conversationRow } from './conversations.ts';
import { announceDelivery, fanOut, storeMessage } from './message_store.ts';
import { conversationIdOf, userExists } from './records.ts';
import {
  type JoinActionRow,
  memberFor,
  memberRow,
  type TeamMemberRow,
  type TeamRow,
  teamFor,
  teamRow,
} from './team_records.ts';
import { afterTeamJoin, afterTeamLeave, checkJoin } from './team_rules.ts';
import { isBlockedBy, withoutBlockers } from './users.ts';

const firstTeamId = 200_000;
const defaultMemberLimit = 500;

export function requireNormalType(args: Json): void {
  // A request that leaves out `teamType` counts as one for a normal team.
  const type = optInt(args, 'teamType') ?? NIMTeamType.typeNormal;
  if (type !== NIMTeamType.typeNormal) refuse(ImCode.parameterError, '只支持普通群组');
}

export function requireTeam(core: ImCore, teamId: string): TeamRow {
  const team = teamRow(core.db, teamId);
  // A dismissed team keeps its row, so the flag has to be checked too; callers get the same code
  // as for an id that was never used.
  if (!team || team.dismissed === 1) refuse(ImCode.teamNotFound, '群组不存在');
  return team;
}

export function requireMember(core: ImCore, teamId: string, account: string): TeamMemberRow {
  const member = memberRow(core.db, teamId, account);
  // Somebody who left still has a row, with `in_team` 0, and is refused like a stranger.
  if (member?.in_team !== 1) refuse(ImCode.notTeamMember, '你不是群成员');
  return member;
}

export function isManagerRole(role: number): boolean {
  return role === Role.memberRoleOwner || role === Role.memberRoleManager;
}

/**
 * Lists the owner first, then managers, then the rest by the time they joined. The account id
 * settles equal times, so the order stays the same between calls.
 */
export function activeMembers(core: ImCore, teamId: string): TeamMemberRow[] {
  return core.db
    .prepare(
      `SELECT * FROM im_team_members WHERE team_id = ? AND in_team = 1
       ORDER BY CASE role WHEN ${Role.memberRoleOwner} THEN 0 WHEN ${Role.memberRoleManager} THEN 1 ELSE 2 END, join_time, account_id`,
    )
    .all(teamId) as TeamMemberRow[];
}

export function accountsOf(members: TeamMemberRow[]): string[] {
  return members.map((member) => member.account_id);
}

/** Keys of a team's customer extension that only the server's own flows write (the club mark). */
const serverOwnedExtensionKeys = ['is_club'] as const;

/**
 * Gives null for whatever is not a JSON object: empty text, malformed text, arrays and bare
 * values. Callers can then treat all of these as having no keys.
 */
function extensionObject(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * A customer extension as a client may set it: the server-owned keys keep the team's current values
 * (none for a new team), whatever the client sent for them.
 */
export function clientCustomerExtension(current: string | null, given: string): string {
  const before = extensionObject(current);
  // For example, a team with `{"is_club":true,"a":1}` that is sent `{"is_club":false,"b":2}` ends
  // up with `{"b":2,"is_club":true}`: the client's other keys replace the old ones, the owned key
  // keeps its value.
  const owned = serverOwnedExtensionKeys.filter((key) => before !== null && Object.hasOwn(before, key));
  const after = extensionObject(given);
  const sentOwned = after !== null && serverOwnedExtensionKeys.some((key) => Object.hasOwn(after, key));
  // When no owned key is involved on either side, the client's text is passed on untouched, even
  // if it is not JSON.
  if (owned.length === 0 && !sentOwned) return given;
  const kept: Record<string, unknown> = { ...(after ?? {}) };
  // Deleting comes first so that an owned key the team does not have is dropped, as for a new
  // team, and not just overwritten.
  for (const key of serverOwnedExtensionKeys) delete kept[key];
  for (const key of owned) kept[key] = before![key];
  return JSON.stringify(kept);
}

/** The invitees an inviter may add, and the rest: unknown accounts and those who blocked the inviter. */
export function invitable(core: ImCore, inviter: string, accounts: string[]): { added: string[]; failed: string[] } {
  const added = accounts.filter((account) => userExists(core.db, account) && !isBlockedBy(core, inviter, account));
  // Whatever is not in `added` lands here, so every account given is in one of the two lists, in
  // the order it came.
  return { added, failed: accounts.filter((account) => !added.includes(account)) };
}

export function validAvatar(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return value;
  return /^https?:\/\//.test(value) ? value : refuse(ImCode.parameterError, '头像地址无效');
}

export function validName(value: string): string {
  const name = value.trim();
  // The limit applies to the trimmed name and counts UTF-16 units, so an emoji can take two or
  // more of the 64.
  if (name.length === 0 || name.length > 64) refuse(ImCode.parameterError, '群名称无效');
  return name;
}

/** Posts a team notification message to the given accounts, except those who blocked the operator. */
export function notify(
  core: ImCore,
  teamId: string,
  operator: string,
  attachment: Omit<NIMMessageNotificationAttachment, 'kind'>,
  recipients: string[],
): void {
  // The message and its recipients' rows are written in one transaction, so a failure part way
  // leaves neither.
  const stored = core.db.transaction(() => {
    const row = storeMessage(core, {
      clientId: randomUUID(),
      conversationType: NIMConversationType.team,
      senderId: operator,
      receiverId: teamId,
      messageType: NIMMessageType.notification,
      attachment: { kind: 'notification', ...attachment },
    });
    return { row, deliveries: fanOut(core, row, withoutBlockers(core, operator, recipients)) };
  })();
  // Announcing waits until the transaction has returned, so a message that was rolled back is not
  // pushed to anybody.
  announceDelivery(core, stored.row, stored.deliveries, true);
}

export function toEach(core: ImCore, accounts: string[], event: ImEventName, data: (account: string) => unknown): void {
  // `data` is called per account, which lets each one get its own view of the team, and is not
  // called for accounts that are offline.
  for (const account of accounts) if (core.hub.isOnline(account)) core.hub.toAccount(account, event, data(account));
}

export function membersFor(core: ImCore, team: TeamRow, accounts: string[]) {
  // Every account must have a member row, though not an active one: `remove` relies on this to
  // describe people who have just left.
  return accounts.map((account) => memberFor(memberRow(core.db, team.team_id, account)!, team.team_type));
}

/**
 * Writes an active member row. Somebody who was in the team before has their old row revived, with
 * the chat ban and mute cleared and a new join time. Used on a current member it would reset those
 * and the role as well, so callers have to keep such accounts out.
 */
function putMember(core: ImCore, teamId: string, account: string, role: number, invitor: string | null): void {
  const now = serviceTime();
  core.db
    .prepare(
      `INSERT INTO im_team_members (team_id, account_id, role, in_team, invitor_id, join_time, update_time)
       VALUES (@team, @account, @role, 1, @invitor, @now, @now)
       ON CONFLICT(team_id, account_id) DO UPDATE SET role = @role, in_team = 1, chat_banned = 0, mute_mode = 0,
         invitor_id = @invitor, join_time = @now, update_time = @now`,
    )
    .run({ team: teamId, account, role, invitor, now });
}

/** Adds accounts to a team, posts the notification and tells new and old members. */
export function admit(core: ImCore, team: TeamRow, operator: string, accounts: string[], type: number): void {
  // Without this an empty list would still post a notification that names nobody.
  if (accounts.length === 0) return;
  // Runs before the first write, so a refusal here leaves the member rows as they were.
  checkJoin(core, team, accounts);
  // Has to be read before the new rows are written; otherwise the newcomers would be listed twice
  // as recipients and would also get the event meant for the old members.
  const before = accountsOf(activeMembers(core, team.team_id));
  for (const account of accounts) putMember(core, team.team_id, account, Role.memberRoleNormal, operator);
  afterTeamJoin(core, team, accounts);
  notify(
    core,
    team.team_id,
    operator,
    { type: type as NIMMessageNotificationAttachment['type'], targetIds: accounts },
    [...before, ...accounts],
  );
  toEach(core, accounts, 'team.joined', (account) => teamFor(core.db, team, account));
  // Old members all receive the same list, so it is built once, whereas each newcomer above gets
  // the team as seen by that account.
  const joined = membersFor(core, team, accounts);
  toEach(core, before, 'team.memberJoined', () => joined);
}

/** Takes accounts out of a team (kicked or left), after telling everybody. */
export function remove(core: ImCore, team: TeamRow, operator: string, accounts: string[], kicked: boolean): void {
  const before = accountsOf(activeMembers(core, team.team_id));
  // Posted while the leaving accounts are still members, and `before` includes them, so they too
  // receive the message about their going.
  notify(
    core,
    team.team_id,
    operator,
    { type: kicked ? NotificationType.teamKick : NotificationType.teamLeave, targetIds: accounts },
    before,
  );
  const now = serviceTime();
  // The row stays, marked as out of the team and put back to the normal role, so a manager who
  // returns does not regain the role through it.
  for (const account of accounts) {
    core.db
      .prepare(
        'UPDATE im_team_members SET in_team = 0, role = ?, chat_banned = 0, update_time = ? WHERE team_id = ? AND account_id = ?',
      )
      .run(Role.memberRoleNormal, now, team.team_id, account);
  }
  afterTeamLeave(core, team, accounts);
  const gone = membersFor(core, team, accounts);
  toEach(core, accounts, 'team.left', (account) => ({ team: teamFor(core.db, team, account), isKicked: kicked }));
  // Those who went have had `team.left`, so the second event goes to the others.
  const remaining = before.filter((account) => !accounts.includes(account));
  // The two events carry different shapes: a kick wraps the members together with the operator, a
  // departure sends the bare list.
  if (kicked) toEach(core, remaining, 'team.memberKicked', () => ({ operatorAccountId: operator, teamMembers: gone }));
  else toEach(core, remaining, 'team.memberLeft', () => gone);
}

/**
 * Reads the member rows itself, so the caller must have written its changes first. The changed
 * accounts are told as well if they are still in the team.
 */
export function announceMembersUpdated(core: ImCore, team: TeamRow, accounts: string[]): void {
  const updated = membersFor(core, team, accounts);
  toEach(core, accountsOf(activeMembers(core, team.team_id)), 'team.memberInfoUpdated', () => updated);
}

function nextTeamId(core: ImCore): string {
  const row = core.db.prepare('SELECT MAX(CAST(team_id AS INTEGER)) AS n FROM im_teams').get() as { n: number | null };
  // An empty table gives max(0, 200000) + 1 = 200001, and a highest id of 200007 gives 200008. The
  // cast compares ids as numbers, since as text '99' would rank above '100'. Dismissing a team
  // keeps its row, so its id is not handed out again.
  return String(Math.max(row.n ?? 0, firstTeamId) + 1);
}

/**
 * What a new team starts with. `createTeam` fills in defaults for the optional fields but stores
 * the given values unchecked, so checks such as `validName` belong before the call.
 */
export interface NewTeam {
  ownerId: string;
  name: string;
  avatar?: string;
  intro?: string;
  announcement?: string;
  serverExtension?: string;
  customerExtension?: string;
  memberLimit?: number;
  joinMode?: number;
  agreeMode?: number;
  inviteMode?: number;
  updateInfoMode?: number;
  updateExtensionMode?: number;
  chatBannedMode?: number;
}

/** Creates a team with its owner and invitees (who join without agreeing); answers the team row and unknown invitees. */
export function createTeam(core: ImCore, spec: NewTeam, invitees: string[]): { team: TeamRow; failedList: string[] } {
  // Nothing is awaited between reading the highest id and inserting the row, so no other call in
  // this process can take the same number.
  const teamId = nextTeamId(core);
  const now = serviceTime();
  core.db
    .prepare(
      `INSERT INTO im_teams (team_id, team_type, name, owner_id, member_limit, intro, announcement, avatar, server_extension,
        customer_extension, join_mode, agree_mode, invite_mode, update_info_mode, update_extension_mode, chat_banned_mode,
        create_time, update_time)
       VALUES (@teamId, @type, @name, @owner, @limit, @intro, @announcement, @avatar, @serverExtension, @customerExtension,
        @joinMode, @agreeMode, @inviteMode, @updateInfoMode, @updateExtensionMode, @chatBannedMode, @now, @now)`,
    )
    .run({
      teamId,
      type: NIMTeamType.typeNormal,
      name: spec.name,
      owner: spec.ownerId,
      limit: spec.memberLimit ?? defaultMemberLimit,
      intro: spec.intro ?? null,
      announcement: spec.announcement ?? null,
      avatar: spec.avatar ?? null,
      serverExtension: spec.serverExtension ?? null,
      customerExtension: spec.customerExtension ?? null,
      joinMode: spec.joinMode ?? NIMTeamJoinMode.joinModeApply,
      agreeMode: spec.agreeMode ?? NIMTeamAgreeMode.agreeModeNoAuth,
      inviteMode: spec.inviteMode ?? NIMTeamInviteMode.inviteModeManager,
      updateInfoMode: spec.updateInfoMode ?? NIMTeamUpdateInfoMode.updateInfoModeManager,
      updateExtensionMode: spec.updateExtensionMode ?? NIMTeamUpdateExtensionMode.updateExtensionModeManager,
      chatBannedMode: spec.chatBannedMode ?? NIMTeamChatBannedMode.chatBannedModeNone,
      now,
    });
  putMember(core, teamId, spec.ownerId, Role.memberRoleOwner, null);
  // Repeated invitees count once. The owner must be left out, because `putMember` would otherwise
  // overwrite the owner's row with the normal role.
  const wanted = [...new Set(invitees)].filter((account) => account !== spec.ownerId);
  const { added, failed: failedList } = invitable(core, spec.ownerId, wanted);
  const team = teamRow(core.db, teamId)!;
  // The owner's row already exists here, but the invitees are not added until after this event.
  core.hub.toAccount(spec.ownerId, 'team.created', teamFor(core.db, team, spec.ownerId));
  for (const account of added) putMember(core, teamId, account, Role.memberRoleNormal, spec.ownerId);
  // Posted even when nobody could be added; the owner is then the sole recipient and `targetIds`
  // is empty.
  notify(core, teamId, spec.ownerId, { type: NotificationType.teamInvite, targetIds: added }, [spec.ownerId, ...added]);
  toEach(core, added, 'team.joined', (account) => teamFor(core.db, team, account));
  return { team, failedList };
}

/** Ends a team: every member is told, and nobody can send or read there any more. */
export function dismissTeam(core: ImCore, teamId: string, operator: string): void {
  // A team that is already dismissed counts as not found, so dismissing it twice is refused.
  requireTeam(core, teamId);
  // Both the list and the notification have to come before the updates below, which leave the team
  // without active members.
  const members = accountsOf(activeMembers(core, teamId));
  notify(core, teamId, operator, { type: NotificationType.teamDismiss, targetIds: [] }, members);
  core.db.prepare('UPDATE im_teams SET dismissed = 1, update_time = ? WHERE team_id = ?').run(serviceTime(), teamId);
  core.db.prepare('UPDATE im_team_members SET in_team = 0 WHERE team_id = ?').run(teamId);
  // Read again so that the event shows the team as dismissed.
  const dismissed = teamRow(core.db, teamId)!;
  toEach(core, members, 'team.dismissed', (account) => teamFor(core.db, dismissed, account));
}

/** Adds an account to a team as a normal member (server-side joins, such as an accepted club application). */
export function admitMember(core: ImCore, teamId: string, accountId: string, operator: string): void {
  const team = requireTeam(core, teamId);
  // Guards the role: `admit` would write a current manager back as a normal member.
  if (memberRow(core.db, teamId, accountId)?.in_team === 1) refuse(ImCode.alreadyInTeam, '已经是群成员');
  admit(core, team, operator, [accountId], NotificationType.teamApplyPass);
}

/**
 * Copies over the fields that were sent and leaves the rest out altogether, because
 * `applyTeamUpdate` writes a column for each key it finds.
 */
export function updatedInfo(params: Json): NIMUpdatedTeamInfo {
  const info: NIMUpdatedTeamInfo = {};
  const name = optString(params, 'name', 256);
  if (name !== undefined) info.name = validName(name);
  const avatar = validAvatar(optString(params, 'avatar', 1024));
  if (avatar !== undefined) info.avatar = avatar;
  const intro = optString(params, 'intro', 512);
  if (intro !== undefined) info.intro = intro;
  const announcement = optString(params, 'announcement', 5000);
  if (announcement !== undefined) info.announcement = announcement;
  const serverExtension = optString(params, 'serverExtension', 4096);
  if (serverExtension !== undefined) info.serverExtension = serverExtension;
  const customerExtension = optString(params, 'customerExtension', 4096);
  if (customerExtension !== undefined) info.customerExtension = customerExtension;
  const modes = [
    'joinMode',
    'agreeMode',
    'inviteMode',
    'updateInfoMode',
    'updateExtensionMode',
    'chatBannedMode',
  ] as const;
  for (const key of modes) {
    const value = optInt(params, key);
    if (value !== undefined) (info as Record<string, number>)[key] = value;
  }
  return info;
}

/**
 * These names go straight into the SQL text of `applyTeamUpdate`. The `Record` type makes the
 * compiler ask for an entry when a field is added to `NIMUpdatedTeamInfo`.
 */
export const columns: Record<keyof NIMUpdatedTeamInfo, string> = {
  name: 'name',
  avatar: 'avatar',
  intro: 'intro',
  announcement: 'announcement',
  serverExtension: 'server_extension',
  customerExtension: 'customer_extension',
  joinMode: 'join_mode',
  agreeMode: 'agree_mode',
  inviteMode: 'invite_mode',
  updateInfoMode: 'update_info_mode',
  updateExtensionMode: 'update_extension_mode',
  chatBannedMode: 'chat_banned_mode',
};

/** Changes a team's fields and tells its members; extension-only changes post no notification message. */
export function applyTeamUpdate(core: ImCore, team: TeamRow, operator: string, info: NIMUpdatedTeamInfo): void {
  const keys = Object.keys(info) as (keyof NIMUpdatedTeamInfo)[];
  // With nothing to change, `update_time` stays as it is and nobody is told.
  if (keys.length === 0) return;
  const sets = keys.map((key) => `${columns[key]} = @${key}`).join(', ');
  core.db.prepare(`UPDATE im_teams SET ${sets}, update_time = @now WHERE team_id = @teamId`).run({
    ...info,
    now: serviceTime(),
    teamId: team.team_id,
  });
  const members = accountsOf(activeMembers(core, team.team_id));
  // One field outside the two extensions is enough to post the message, which then carries the
  // whole change, extensions included.
  if (keys.some((key) => key !== 'serverExtension' && key !== 'customerExtension')) {
    notify(core, team.team_id, operator, { type: NotificationType.teamUpdateTInfo, updatedTeamInfo: info }, members);
  }
  const updated = teamRow(core.db, team.team_id)!;
  toEach(core, members, 'team.infoUpdated', (account) => teamFor(core.db, updated, account));
  for (const account of members) {
    const conversation = conversationRow(
      core,
      account,
      conversationIdOf(account, NIMConversationType.team, team.team_id),
    );
    // A member without a conversation row, or with a deleted one, gets no conversation event from
    // a team change.
    if (conversation && conversation.deleted === 0) announceConversation(core, account, conversation, false);
  }
}

export function pendingAction(
  core: ImCore,
  teamId: string,
  applicant: string,
  timestamp?: number,
): JoinActionRow | undefined {
  const rows = core.db
    .prepare(
      'SELECT * FROM im_team_join_actions WHERE team_id = ? AND operator_id = ? AND action_type = ? AND status = ? ORDER BY id DESC',
    )
    .all(teamId, applicant, ActionType.joinActionTypeApplication, ActionStatus.joinActionStatusInit) as JoinActionRow[];
  // Rows come newest first, and the timestamp picks one of them. With pending applications at 30
  // and 20, asking for 20 finds that one, while 25 or no timestamp falls back to the one at 30.
  // With none pending the result is undefined.
  return rows.find((row) => row.timestamp === timestamp) ?? rows[0];
}

/** The pending application an answer names, in a team the caller manages. */
export function answeredAction(core: ImCore, account: string, args: Json): { team: TeamRow; action: JoinActionRow } {
  const application = objectArg(args, 'application');
  const team = requireTeam(core, stringArg(application, 'teamId', 64));
  // Rights are checked before the application is looked up, so a plain member gets the same
  // refusal whether or not one is pending.
  if (!isManagerRole(requireMember(core, team.team_id, account).role))
    refuse(ImCode.teamNoPermission, '只有群主和管理员可以处理申请');
  const action = pendingAction(
    core,
    team.team_id,
    stringArg(application, 'operatorAccountId'),
    optInt(application, 'timestamp'),
  );
  if (!action) refuse(ImCode.joinActionNotFound, '申请不存在或已处理');
  return { team, action };
}

/**
 * Settles every pending application of this account to the team, not just the one answered, so no
 * older one is left to answer. Those already settled keep their status.
 */
export function closeActions(core: ImCore, teamId: string, applicant: string, status: number): void {
  core.db
    .prepare(
      'UPDATE im_team_join_actions SET status = ? WHERE team_id = ? AND operator_id = ? AND action_type = ? AND status = ?',
    )
    .run(status, teamId, applicant, ActionType.joinActionTypeApplication, ActionStatus.joinActionStatusInit);
}

/**
 * Includes the owner, who comes first because `activeMembers` sorts by role.
 */
export function managersOf(core: ImCore, teamId: string): string[] {
  return accountsOf(activeMembers(core, teamId).filter((member) => isManagerRole(member.role)));
}
