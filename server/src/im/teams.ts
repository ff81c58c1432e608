import { randomUUID } from 'node:crypto';
import {
  NIMTeamJoinActionStatus as ActionStatus,
  NIMTeamJoinActionType as ActionType,
  NIMConversationType,
  type NIMMessageNotificationAttachment,
  NIMMessageType,
  NIMTeamAgreeMode,
  NIMTeamChatBannedMode,
  NIMTeamInviteMode,
  NIMTeamJoinMode,
  NIMTeamMemberRoleQueryType,
  NIMTeamMessageMuteMode,
  NIMTeamType,
  NIMTeamUpdateExtensionMode,
  NIMTeamUpdateInfoMode,
  type NIMUpdatedTeamInfo,
  NIMMessageNotificationType as NotificationType,
  NIMTeamMemberRole as Role,
} from '../../../app/src/platform/im_sdk/types.ts';
import {
  intArg,
  type Json,
  objectArg,
  optBool,
  optInt,
  optIntList,
  optObject,
  optString,
  pageLimit,
  stringArg,
  stringList,
} from './args.ts';
import { serviceTime } from './clock.ts';
import { ImCode, refuse } from './codes.ts';
import type { CallHandler, ImCore } from './context.ts';
import { announceConversation, conversationRow } from './conversations.ts';
import { deliver, storeMessage } from './messages.ts';
import {
  conversationIdOf,
  type JoinActionRow,
  joinActionFor,
  memberFor,
  memberRow,
  type TeamMemberRow,
  type TeamRow,
  teamFor,
  teamRow,
  userExists,
} from './records.ts';

const firstTeamId = 200_000;
const defaultMemberLimit = 500;

function requireNormalType(args: Json): void {
  const type = optInt(args, 'teamType') ?? NIMTeamType.typeNormal;
  if (type !== NIMTeamType.typeNormal) refuse(ImCode.parameterError, '只支持普通群组');
}

export function requireTeam(core: ImCore, teamId: string): TeamRow {
  const team = teamRow(core.db, teamId);
  if (!team || team.dismissed === 1) refuse(ImCode.teamNotFound, '群组不存在');
  return team;
}

function requireMember(core: ImCore, teamId: string, account: string): TeamMemberRow {
  const member = memberRow(core.db, teamId, account);
  if (member?.in_team !== 1) refuse(ImCode.notTeamMember, '你不是群成员');
  return member;
}

function isManagerRole(role: number): boolean {
  return role === Role.memberRoleOwner || role === Role.memberRoleManager;
}

export function activeMembers(core: ImCore, teamId: string): TeamMemberRow[] {
  return core.db
    .prepare(
      `SELECT * FROM im_team_members WHERE team_id = ? AND in_team = 1
       ORDER BY CASE role WHEN ${Role.memberRoleOwner} THEN 0 WHEN ${Role.memberRoleManager} THEN 1 ELSE 2 END, join_time, account_id`,
    )
    .all(teamId) as TeamMemberRow[];
}

function accountsOf(members: TeamMemberRow[]): string[] {
  return members.map((member) => member.account_id);
}

function validAvatar(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return value;
  return /^https?:\/\//.test(value) ? value : refuse(ImCode.parameterError, '头像地址无效');
}

function validName(value: string): string {
  const name = value.trim();
  if (name.length === 0 || name.length > 64) refuse(ImCode.parameterError, '群名称无效');
  return name;
}

/** Posts a team notification message to the given accounts. */
function notify(
  core: ImCore,
  teamId: string,
  operator: string,
  attachment: Omit<NIMMessageNotificationAttachment, 'kind'>,
  recipients: string[],
): void {
  const row = storeMessage(core, {
    clientId: randomUUID(),
    conversationType: NIMConversationType.team,
    senderId: operator,
    receiverId: teamId,
    messageType: NIMMessageType.notification,
    attachment: { kind: 'notification', ...attachment },
  });
  deliver(core, row, recipients);
}

function toEach(core: ImCore, accounts: string[], event: string, data: (account: string) => unknown): void {
  for (const account of accounts) if (core.hub.isOnline(account)) core.hub.toAccount(account, event, data(account));
}

function membersFor(core: ImCore, team: TeamRow, accounts: string[]) {
  return accounts.map((account) => memberFor(memberRow(core.db, team.team_id, account)!, team.team_type));
}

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
function admit(core: ImCore, team: TeamRow, operator: string, accounts: string[], type: number): void {
  if (accounts.length === 0) return;
  const before = accountsOf(activeMembers(core, team.team_id));
  for (const account of accounts) putMember(core, team.team_id, account, Role.memberRoleNormal, operator);
  notify(
    core,
    team.team_id,
    operator,
    { type: type as NIMMessageNotificationAttachment['type'], targetIds: accounts },
    [...before, ...accounts],
  );
  toEach(core, accounts, 'team.joined', (account) => teamFor(core.db, team, account));
  const joined = membersFor(core, team, accounts);
  toEach(core, before, 'team.memberJoined', () => joined);
}

/** Takes accounts out of a team (kicked or left), after telling everybody. */
function remove(core: ImCore, team: TeamRow, operator: string, accounts: string[], kicked: boolean): void {
  const before = accountsOf(activeMembers(core, team.team_id));
  notify(
    core,
    team.team_id,
    operator,
    { type: kicked ? NotificationType.teamKick : NotificationType.teamLeave, targetIds: accounts },
    before,
  );
  const now = serviceTime();
  for (const account of accounts) {
    core.db
      .prepare(
        'UPDATE im_team_members SET in_team = 0, role = ?, chat_banned = 0, update_time = ? WHERE team_id = ? AND account_id = ?',
      )
      .run(Role.memberRoleNormal, now, team.team_id, account);
  }
  const gone = membersFor(core, team, accounts);
  toEach(core, accounts, 'team.left', (account) => ({ team: teamFor(core.db, team, account), isKicked: kicked }));
  const remaining = before.filter((account) => !accounts.includes(account));
  if (kicked) toEach(core, remaining, 'team.memberKicked', () => ({ operatorAccountId: operator, teamMembers: gone }));
  else toEach(core, remaining, 'team.memberLeft', () => gone);
}

function announceMembersUpdated(core: ImCore, team: TeamRow, accounts: string[]): void {
  const updated = membersFor(core, team, accounts);
  toEach(core, accountsOf(activeMembers(core, team.team_id)), 'team.memberInfoUpdated', () => updated);
}

function nextTeamId(core: ImCore): string {
  const row = core.db.prepare('SELECT MAX(CAST(team_id AS INTEGER)) AS n FROM im_teams').get() as { n: number | null };
  return String(Math.max(row.n ?? 0, firstTeamId) + 1);
}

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
  const wanted = [...new Set(invitees)].filter((account) => account !== spec.ownerId);
  const failedList = wanted.filter((account) => !userExists(core.db, account));
  const added = wanted.filter((account) => userExists(core.db, account));
  const team = teamRow(core.db, teamId)!;
  core.hub.toAccount(spec.ownerId, 'team.created', teamFor(core.db, team, spec.ownerId));
  for (const account of added) putMember(core, teamId, account, Role.memberRoleNormal, spec.ownerId);
  notify(core, teamId, spec.ownerId, { type: NotificationType.teamInvite, targetIds: added }, [spec.ownerId, ...added]);
  toEach(core, added, 'team.joined', (account) => teamFor(core.db, team, account));
  return { team, failedList };
}

/** Ends a team: every member is told, and nobody can send or read there any more. */
export function dismissTeam(core: ImCore, teamId: string, operator: string): void {
  requireTeam(core, teamId);
  const members = accountsOf(activeMembers(core, teamId));
  notify(core, teamId, operator, { type: NotificationType.teamDismiss, targetIds: [] }, members);
  core.db.prepare('UPDATE im_teams SET dismissed = 1, update_time = ? WHERE team_id = ?').run(serviceTime(), teamId);
  core.db.prepare('UPDATE im_team_members SET in_team = 0 WHERE team_id = ?').run(teamId);
  const dismissed = teamRow(core.db, teamId)!;
  toEach(core, members, 'team.dismissed', (account) => teamFor(core.db, dismissed, account));
}

/** Adds an account to a team as a normal member (server-side joins, such as an accepted club application). */
export function admitMember(core: ImCore, teamId: string, accountId: string, operator: string): void {
  const team = requireTeam(core, teamId);
  if (memberRow(core.db, teamId, accountId)?.in_team === 1) refuse(ImCode.alreadyInTeam, '已经是群成员');
  admit(core, team, operator, [accountId], NotificationType.teamApplyPass);
}

function updatedInfo(params: Json): NIMUpdatedTeamInfo {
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

const columns: Record<keyof NIMUpdatedTeamInfo, string> = {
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
  if (keys.length === 0) return;
  const sets = keys.map((key) => `${columns[key]} = @${key}`).join(', ');
  core.db.prepare(`UPDATE im_teams SET ${sets}, update_time = @now WHERE team_id = @teamId`).run({
    ...info,
    now: serviceTime(),
    teamId: team.team_id,
  });
  const members = accountsOf(activeMembers(core, team.team_id));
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
    if (conversation && conversation.deleted === 0) announceConversation(core, account, conversation, false);
  }
}

function pendingAction(core: ImCore, teamId: string, applicant: string, timestamp?: number): JoinActionRow | undefined {
  const rows = core.db
    .prepare(
      'SELECT * FROM im_team_join_actions WHERE team_id = ? AND operator_id = ? AND action_type = ? AND status = ? ORDER BY id DESC',
    )
    .all(teamId, applicant, ActionType.joinActionTypeApplication, ActionStatus.joinActionStatusInit) as JoinActionRow[];
  return rows.find((row) => row.timestamp === timestamp) ?? rows[0];
}

/** The pending application an answer names, in a team the caller manages. */
function answeredAction(core: ImCore, account: string, args: Json): { team: TeamRow; action: JoinActionRow } {
  const application = objectArg(args, 'application');
  const team = requireTeam(core, stringArg(application, 'teamId', 64));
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

function closeActions(core: ImCore, teamId: string, applicant: string, status: number): void {
  core.db
    .prepare(
      'UPDATE im_team_join_actions SET status = ? WHERE team_id = ? AND operator_id = ? AND action_type = ? AND status = ?',
    )
    .run(status, teamId, applicant, ActionType.joinActionTypeApplication, ActionStatus.joinActionStatusInit);
}

function managersOf(core: ImCore, teamId: string): string[] {
  return accountsOf(activeMembers(core, teamId).filter((member) => isManagerRole(member.role)));
}

export const teamCalls: Record<string, CallHandler> = {
  'team.info': (core, caller, args) => {
    requireNormalType(args);
    const team = teamRow(core.db, stringArg(args, 'teamId', 64));
    if (!team) refuse(ImCode.teamNotFound, '群组不存在');
    return teamFor(core.db, team, caller.account);
  },

  'team.infoByIds': (core, caller, args) => {
    requireNormalType(args);
    return stringList(args, 'teamIds', 500, 64).flatMap((id) => {
      const team = teamRow(core.db, id);
      return team ? [teamFor(core.db, team, caller.account)] : [];
    });
  },

  'team.joined': (core, caller) =>
    (
      core.db
        .prepare(
          `SELECT t.* FROM im_teams t JOIN im_team_members m ON m.team_id = t.team_id
           WHERE m.account_id = ? AND m.in_team = 1 AND t.dismissed = 0 ORDER BY m.join_time`,
        )
        .all(caller.account) as TeamRow[]
    ).map((team) => teamFor(core.db, team, caller.account)),

  'team.members': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    requireMember(core, team.team_id, caller.account);
    const option = optObject(args, 'option') ?? {};
    const roleQuery = optInt(option, 'roleQueryType') ?? NIMTeamMemberRoleQueryType.all;
    const onlyChatBanned = optBool(option, 'onlyChatBanned') ?? false;
    const offset = Math.max(0, Number(optString(option, 'nextToken', 16) || '0') || 0);
    const limit = pageLimit(optInt(option, 'limit'), 100, 1000);
    const all = activeMembers(core, team.team_id).filter(
      (member) =>
        (roleQuery === NIMTeamMemberRoleQueryType.all ||
          (roleQuery === NIMTeamMemberRoleQueryType.manager) === isManagerRole(member.role)) &&
        (!onlyChatBanned || member.chat_banned === 1),
    );
    const memberList = all.slice(offset, offset + limit).map((member) => memberFor(member, team.team_type));
    const finished = offset + limit >= all.length;
    return finished ? { finished, memberList } : { finished, nextToken: String(offset + limit), memberList };
  },

  'team.membersByIds': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    const isMember = memberRow(core.db, team.team_id, caller.account)?.in_team === 1;
    return stringList(args, 'accountIds')
      .filter((account) => isMember || account === caller.account)
      .flatMap((account) => {
        const member = memberRow(core.db, team.team_id, account);
        return member ? [memberFor(member, team.team_type)] : [];
      });
  },

  'team.create': (core, caller, args) => {
    const params = objectArg(args, 'params');
    requireNormalType(params);
    const agreeMode = optInt(params, 'agreeMode') ?? NIMTeamAgreeMode.agreeModeNoAuth;
    if (agreeMode !== NIMTeamAgreeMode.agreeModeNoAuth) refuse(ImCode.parameterError, '只支持被邀请人无需同意的群组');
    const { team, failedList } = createTeam(
      core,
      {
        ownerId: caller.account,
        name: validName(stringArg(params, 'name', 256)),
        avatar: validAvatar(optString(params, 'avatar', 1024)),
        intro: optString(params, 'intro', 512),
        announcement: optString(params, 'announcement', 5000),
        serverExtension: optString(params, 'serverExtension', 4096),
        customerExtension: optString(params, 'customerExtension', 4096),
        memberLimit: optInt(params, 'memberLimit'),
        joinMode: optInt(params, 'joinMode'),
        agreeMode,
        inviteMode: optInt(params, 'inviteMode'),
        updateInfoMode: optInt(params, 'updateInfoMode'),
        updateExtensionMode: optInt(params, 'updateExtensionMode'),
        chatBannedMode: optInt(params, 'chatBannedMode'),
      },
      stringList(args, 'inviteeAccountIds'),
    );
    return { team: teamFor(core.db, team, caller.account), failedList };
  },

  'team.update': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    const member = requireMember(core, team.team_id, caller.account);
    const info = updatedInfo(objectArg(args, 'params'));
    const manager = isManagerRole(member.role);
    const touchesInfo = Object.keys(info).some((key) => key !== 'serverExtension' && key !== 'customerExtension');
    const touchesExtension = info.serverExtension !== undefined || info.customerExtension !== undefined;
    const infoAllowed = manager || team.update_info_mode === NIMTeamUpdateInfoMode.updateInfoModeAll;
    const extensionAllowed =
      manager || team.update_extension_mode === NIMTeamUpdateExtensionMode.updateExtensionModeAll;
    if ((touchesInfo && !infoAllowed) || (touchesExtension && !extensionAllowed)) {
      refuse(ImCode.teamNoPermission, '只有群主和管理员可以修改群资料');
    }
    if (info.customerExtension !== undefined && member.role !== Role.memberRoleOwner) {
      refuse(ImCode.teamNoPermission, '只有群主可以修改该资料');
    }
    applyTeamUpdate(core, team, caller.account, info);
  },

  'team.invite': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    const member = requireMember(core, team.team_id, caller.account);
    if (team.invite_mode !== NIMTeamInviteMode.inviteModeAll && !isManagerRole(member.role)) {
      refuse(ImCode.teamNoPermission, '只有群主和管理员可以邀请');
    }
    if (team.agree_mode !== NIMTeamAgreeMode.agreeModeNoAuth) refuse(ImCode.parameterError, '该群组的邀请需要对方同意');
    const wanted = [...new Set(stringList(args, 'inviteeAccountIds'))];
    const failed = wanted.filter((account) => !userExists(core.db, account));
    const fresh = wanted.filter(
      (account) => userExists(core.db, account) && memberRow(core.db, team.team_id, account)?.in_team !== 1,
    );
    if (activeMembers(core, team.team_id).length + fresh.length > team.member_limit)
      refuse(ImCode.parameterError, '群成员已满');
    admit(core, team, caller.account, fresh, NotificationType.teamInvite);
    return failed;
  },

  'team.kick': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    const operator = requireMember(core, team.team_id, caller.account);
    if (!isManagerRole(operator.role)) refuse(ImCode.teamNoPermission, '只有群主和管理员可以移出成员');
    const targets = [...new Set(stringList(args, 'memberAccountIds'))];
    for (const account of targets) {
      const target = memberRow(core.db, team.team_id, account);
      if (target?.in_team !== 1) refuse(ImCode.notTeamMember, '对方不是群成员');
      if (account === caller.account || target.role === Role.memberRoleOwner)
        refuse(ImCode.teamNoPermission, '不能移出该成员');
      if (operator.role === Role.memberRoleManager && target.role === Role.memberRoleManager) {
        refuse(ImCode.teamNoPermission, '管理员不能移出其他管理员');
      }
    }
    if (targets.length > 0) remove(core, team, caller.account, targets, true);
  },

  'team.leave': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    const member = requireMember(core, team.team_id, caller.account);
    if (member.role === Role.memberRoleOwner) refuse(ImCode.teamNoPermission, '群主不能退出群组');
    remove(core, team, caller.account, [caller.account], false);
  },

  'team.updateRole': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    if (requireMember(core, team.team_id, caller.account).role !== Role.memberRoleOwner) {
      refuse(ImCode.teamNoPermission, '只有群主可以设置管理员');
    }
    const role = intArg(args, 'memberRole');
    if (role !== Role.memberRoleManager && role !== Role.memberRoleNormal)
      refuse(ImCode.parameterError, '参数错误: memberRole');
    const targets = [...new Set(stringList(args, 'memberAccountIds'))];
    for (const account of targets) {
      const target = memberRow(core.db, team.team_id, account);
      if (target?.in_team !== 1) refuse(ImCode.notTeamMember, '对方不是群成员');
      if (target.role === Role.memberRoleOwner) refuse(ImCode.teamNoPermission, '不能修改群主的身份');
    }
    const changed = targets.filter((account) => memberRow(core.db, team.team_id, account)!.role !== role);
    if (changed.length === 0) return;
    const update = core.db.prepare(
      'UPDATE im_team_members SET role = ?, update_time = ? WHERE team_id = ? AND account_id = ?',
    );
    for (const account of changed) update.run(role, serviceTime(), team.team_id, account);
    notify(
      core,
      team.team_id,
      caller.account,
      {
        type: role === Role.memberRoleManager ? NotificationType.teamAddManager : NotificationType.teamRemoveManager,
        targetIds: changed,
      },
      accountsOf(activeMembers(core, team.team_id)),
    );
    announceMembersUpdated(core, team, changed);
  },

  'team.setChatBanned': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    const operator = requireMember(core, team.team_id, caller.account);
    if (!isManagerRole(operator.role)) refuse(ImCode.teamNoPermission, '只有群主和管理员可以禁言');
    const accountId = stringArg(args, 'accountId');
    const target = memberRow(core.db, team.team_id, accountId);
    if (target?.in_team !== 1) refuse(ImCode.notTeamMember, '对方不是群成员');
    if (
      target.role === Role.memberRoleOwner ||
      (operator.role === Role.memberRoleManager && target.role === Role.memberRoleManager)
    ) {
      refuse(ImCode.teamNoPermission, '不能禁言该成员');
    }
    const banned = optBool(args, 'chatBanned') ?? false;
    core.db
      .prepare('UPDATE im_team_members SET chat_banned = ?, update_time = ? WHERE team_id = ? AND account_id = ?')
      .run(banned ? 1 : 0, serviceTime(), team.team_id, accountId);
    announceMembersUpdated(core, team, [accountId]);
  },

  'team.apply': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    if (memberRow(core.db, team.team_id, caller.account)?.in_team === 1) refuse(ImCode.alreadyInTeam, '您已经是群成员');
    if (team.join_mode === NIMTeamJoinMode.joinModeInvite) refuse(ImCode.teamInviteOnly, '该群组只能通过邀请加入');
    if (team.join_mode === NIMTeamJoinMode.joinModeFree) {
      admit(core, team, caller.account, [caller.account], NotificationType.teamApplyPass);
      return teamFor(core.db, team, caller.account);
    }
    const postscript = optString(args, 'postscript', 500) ?? null;
    const now = serviceTime();
    const pending = pendingAction(core, team.team_id, caller.account);
    if (pending) {
      core.db
        .prepare('UPDATE im_team_join_actions SET postscript = ?, timestamp = ? WHERE id = ?')
        .run(postscript, now, pending.id);
    } else {
      core.db
        .prepare(
          'INSERT INTO im_team_join_actions (action_type, team_id, operator_id, postscript, status, timestamp) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          ActionType.joinActionTypeApplication,
          team.team_id,
          caller.account,
          postscript,
          ActionStatus.joinActionStatusInit,
          now,
        );
    }
    const action = pendingAction(core, team.team_id, caller.account)!;
    toEach(core, managersOf(core, team.team_id), 'team.joinAction', () => joinActionFor(action, team.team_type));
    return teamFor(core.db, team, caller.account);
  },

  'team.acceptJoin': (core, caller, args) => {
    const { team, action } = answeredAction(core, caller.account, args);
    closeActions(core, team.team_id, action.operator_id, ActionStatus.joinActionStatusAgreed);
    if (memberRow(core.db, team.team_id, action.operator_id)?.in_team === 1)
      refuse(ImCode.alreadyInTeam, '对方已经是群成员');
    admit(core, team, caller.account, [action.operator_id], NotificationType.teamApplyPass);
  },

  'team.rejectJoin': (core, caller, args) => {
    const { team, action } = answeredAction(core, caller.account, args);
    closeActions(core, team.team_id, action.operator_id, ActionStatus.joinActionStatusRejected);
    const postscript = optString(args, 'postscript', 500);
    core.hub.toAccount(action.operator_id, 'team.joinAction', {
      ...joinActionFor({ ...action, operator_id: caller.account, postscript: postscript ?? null }, team.team_type),
      actionType: ActionType.joinActionTypeRejectApplication,
      actionStatus: ActionStatus.joinActionStatusRejected,
    });
  },

  'team.joinActions': (core, caller, args) => {
    const option = optObject(args, 'option') ?? {};
    const types = optIntList(option, 'types');
    const statuses = optIntList(option, 'status');
    const offset = Math.max(0, optInt(option, 'offset') ?? 0);
    const limit = pageLimit(optInt(option, 'limit'), 50, 200);
    if (types && types.length > 0 && !types.includes(ActionType.joinActionTypeApplication)) {
      return { infos: [], offset, finished: true };
    }
    const rows = (
      core.db
        .prepare(
          `SELECT a.* FROM im_team_join_actions a JOIN im_team_members m ON m.team_id = a.team_id
           JOIN im_teams t ON t.team_id = a.team_id
           WHERE m.account_id = ? AND m.in_team = 1 AND m.role IN (${Role.memberRoleOwner}, ${Role.memberRoleManager})
             AND t.dismissed = 0
           ORDER BY a.timestamp DESC, a.id DESC`,
        )
        .all(caller.account) as JoinActionRow[]
    ).filter((row) => !statuses || statuses.length === 0 || statuses.includes(row.status));
    const infos = rows.slice(offset, offset + limit).map((row) => joinActionFor(row, NIMTeamType.typeNormal));
    return { infos, offset: offset + infos.length, finished: offset + limit >= rows.length };
  },

  'settings.getTeamMuteMode': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    return requireMember(core, team.team_id, caller.account).mute_mode;
  },

  'settings.setTeamMuteMode': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    requireMember(core, team.team_id, caller.account);
    const mode = intArg(args, 'muteMode');
    if (!Object.values(NIMTeamMessageMuteMode).includes(mode as never))
      refuse(ImCode.parameterError, '参数错误: muteMode');
    core.db
      .prepare('UPDATE im_team_members SET mute_mode = ?, update_time = ? WHERE team_id = ? AND account_id = ?')
      .run(mode, serviceTime(), team.team_id, caller.account);
    const conversation = conversationRow(
      core,
      caller.account,
      conversationIdOf(caller.account, NIMConversationType.team, team.team_id),
    );
    if (conversation && conversation.deleted === 0) announceConversation(core, caller.account, conversation, false);
  },
};
