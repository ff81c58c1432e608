/*
 * Reads team and membership rows from SQLite and turns them into the NIM objects that clients
 * receive. The row types mirror the columns in snake_case with numeric flags, and the `...For`
 * mappers rename the fields, cast the numbers to protocol enums and leave null columns out.
 * `teamFor` needs the database as well as the row, since member count and validity depend on the
 * membership table; the other two mappers work from the row and a team type.
 */
import type { NIMTeam, NIMTeamJoinActionInfo, NIMTeamMember, NIMTeamMemberRole } from '@pistora/im_protocol';
import type { Database } from 'better-sqlite3';

export interface TeamRow {
  team_id: string;
  team_type: number;
  name: string;
  owner_id: string;
  member_limit: number;
  intro: string | null;
  announcement: string | null;
  avatar: string | null;
  server_extension: string | null;
  customer_extension: string | null;
  join_mode: number;
  agree_mode: number;
  invite_mode: number;
  update_info_mode: number;
  update_extension_mode: number;
  chat_banned_mode: number;
  /**
   * 0 while the team exists; `teamFor` reports any other value as an invalid team.
   */
  dismissed: number;
  create_time: number;
  update_time: number;
}

export interface TeamMemberRow {
  team_id: string;
  account_id: string;
  role: number;
  /**
   * 1 for a current member. A row with another value still proves past membership, so a found row
   * alone doesn't mean the account is in the team.
   */
  in_team: number;
  chat_banned: number;
  team_nick: string | null;
  server_extension: string | null;
  invitor_id: string | null;
  mute_mode: number;
  join_time: number;
  update_time: number;
}

export function teamRow(db: Database, teamId: string): TeamRow | undefined {
  return db.prepare('SELECT * FROM im_teams WHERE team_id = ?').get(teamId) as TeamRow | undefined;
}

/**
 * Returns the row whatever its `in_team` value, so callers that need a current member must compare
 * that column with 1 themselves.
 */
export function memberRow(db: Database, teamId: string, accountId: string): TeamMemberRow | undefined {
  return db.prepare('SELECT * FROM im_team_members WHERE team_id = ? AND account_id = ?').get(teamId, accountId) as
    | TeamMemberRow
    | undefined;
}

/**
 * The result depends on `viewer`: the same row gives `isValidTeam` true to a current member and
 * false to a former member or applicant. Each call runs two queries besides the one that loaded
 * the row.
 */
export function teamFor(db: Database, row: TeamRow, viewer: string): NIMTeam {
  const count = db
    .prepare('SELECT COUNT(*) AS n FROM im_team_members WHERE team_id = ? AND in_team = 1')
    .get(row.team_id) as {
    n: number;
  };
  const member = memberRow(db, row.team_id, viewer);
  const team: NIMTeam = {
    teamId: row.team_id,
    teamType: row.team_type as NIMTeam['teamType'],
    name: row.name,
    ownerAccountId: row.owner_id,
    memberLimit: row.member_limit,
    memberCount: count.n,
    createTime: row.create_time,
    updateTime: row.update_time,
    joinMode: row.join_mode as NIMTeam['joinMode'],
    agreeMode: row.agree_mode as NIMTeam['agreeMode'],
    inviteMode: row.invite_mode as NIMTeam['inviteMode'],
    updateInfoMode: row.update_info_mode as NIMTeam['updateInfoMode'],
    updateExtensionMode: row.update_extension_mode as NIMTeam['updateExtensionMode'],
    chatBannedMode: row.chat_banned_mode as NIMTeam['chatBannedMode'],
    isValidTeam: row.dismissed === 0 && member?.in_team === 1,
  };
  // Compares with null instead of testing truthiness, so an empty text is still copied and only a
  // null column leaves its property unset.
  if (row.intro !== null) team.intro = row.intro;
  if (row.announcement !== null) team.announcement = row.announcement;
  if (row.avatar !== null) team.avatar = row.avatar;
  if (row.server_extension !== null) team.serverExtension = row.server_extension;
  if (row.customer_extension !== null) team.customerExtension = row.customer_extension;
  return team;
}

/**
 * The member row has no team type, so the caller passes the one from the team.
 */
export function memberFor(row: TeamMemberRow, teamType: number): NIMTeamMember {
  const member: NIMTeamMember = {
    teamId: row.team_id,
    teamType: teamType as NIMTeamMember['teamType'],
    accountId: row.account_id,
    memberRole: row.role as NIMTeamMemberRole,
    joinTime: row.join_time,
    updateTime: row.update_time,
    inTeam: row.in_team === 1,
    chatBanned: row.chat_banned === 1,
  };
  if (row.team_nick !== null) member.teamNick = row.team_nick;
  if (row.server_extension !== null) member.serverExtension = row.server_extension;
  if (row.invitor_id !== null) member.invitorAccountId = row.invitor_id;
  return member;
}

export interface JoinActionRow {
  id: number;
  action_type: number;
  team_id: string;
  operator_id: string;
  postscript: string | null;
  status: number;
  timestamp: number;
  server_extension: string | null;
}

/**
 * `operatorAccountId` comes straight from `operator_id`, so a caller that wants to show somebody
 * else as operator passes a changed copy of the row.
 */
export function joinActionFor(row: JoinActionRow, teamType: number): NIMTeamJoinActionInfo {
  const info: NIMTeamJoinActionInfo = {
    actionType: row.action_type as NIMTeamJoinActionInfo['actionType'],
    teamId: row.team_id,
    teamType: teamType as NIMTeamJoinActionInfo['teamType'],
    operatorAccountId: row.operator_id,
    timestamp: row.timestamp,
    actionStatus: row.status as NIMTeamJoinActionInfo['actionStatus'],
  };
  if (row.postscript !== null) info.postscript = row.postscript;
  if (row.server_extension !== null) info.serverExtension = row.server_extension;
  return info;
}
