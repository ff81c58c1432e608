/*
 * Wraps the IM SDK's team and settings services in async functions that hand back app models,
 * booleans or undefined instead of SDK result objects. Requests are made for normal teams, through
 * the client that `IMService.instance` holds at the time of the call. Creating a team also asks
 * the app server about the name first and reports refusals by toast; the other operations show
 * nothing and leave a failure to the caller. No state is kept here: the member listener's
 * subscription is stored on the IM service.
 */
import { VeskToast } from '@pistora/vesk_ui';
import { LoggerUtil } from '@/common/utils/logger_util';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageUserInfo, type SkiMessageUserInfoListResult } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { Team } from '@/module/im/model/team';
import { MessageServer } from '@/module/im/service';
import {
  isNIMSuccess,
  NIMTeamAgreeMode,
  NIMTeamInviteMode,
  NIMTeamMemberRole,
  NIMTeamMemberRoleQueryType,
  NIMTeamMessageMuteMode,
  NIMTeamType,
  type NIMUpdateTeamInfoParams,
} from '@/platform/im_sdk';
import { IMService } from './im_service';
import { usersByAccountId } from './user_operations';

const normal = NIMTeamType.typeNormal;
const PAGE_LIMIT = 100;

function teams() {
  return IMService.instance.nim.teamService;
}

/** The team's record; none on failure or without data. */
export async function getTeamInfo(teamId: string): Promise<Team | undefined> {
  const result = await teams().getTeamInfo(teamId, normal);
  if (!isNIMSuccess(result) || !result.data) return undefined;
  return Team.fromNim(result.data);
}

/** The teams' records; none on failure or without data. */
export async function getTeamList(teamIds: readonly string[]): Promise<Team[] | undefined> {
  // The spread hands the SDK an array of its own, so the caller's readonly list cannot be changed
  // through it.
  const result = await teams().getTeamInfoByIds([...teamIds], normal);
  if (!isNIMSuccess(result) || !result.data) return undefined;
  return result.data.map((t) => Team.fromNim(t));
}

/** The normal teams the user is in; empty without data. */
export async function getJoinedTeamList(): Promise<Team[]> {
  const result = await teams().getJoinedTeamList([normal]);
  // The result code is not consulted: a query that brings no data and a user without teams both
  // give an empty array.
  return (result.data ?? []).map((t) => Team.fromNim(t));
}

/**
 * One page of members as participants, each with its chat ban and its team role's badge (the
 * owner's wins). Profiles are matched to members by account id.
 */
export async function getTeamMemberList(
  teamId: string,
  {
    nextToken = '',
    onlyChatBanned = false,
    roleQueryType = NIMTeamMemberRoleQueryType.all,
  }: { nextToken?: string; onlyChatBanned?: boolean; roleQueryType?: NIMTeamMemberRoleQueryType } = {},
): Promise<SkiMessageUserInfoListResult> {
  const result = await teams().getTeamMemberList(teamId, normal, {
    roleQueryType,
    onlyChatBanned,
    nextToken,
    limit: PAGE_LIMIT,
  });
  const page = result.data;
  // Without data the caller gets its own token back and `finished: false`, so asking again with
  // the returned values requests the same page.
  if (!page) return { finished: false, nextToken, list: [] };
  const members = page.memberList ?? [];
  // The owner is looked up in this page alone. When the page doesn't contain the owner, `owner` is
  // undefined and no participant gets the owner's badge.
  const owner = members.find((m) => m.memberRole === NIMTeamMemberRole.memberRoleOwner);
  // The answer runs parallel to `members`, with undefined where no profile was found, which is
  // what lets the loop below pair both by index.
  const users = await usersByAccountId(
    members.map((m) => m.accountId),
    { sessionType: SessionType.groupChats },
  );
  const list: MessageUserInfo[] = [];
  members.forEach((member, i) => {
    const user = users[i];
    // A member without a profile is left out, so the list may be shorter than the page: 100
    // members with 3 profiles missing give 97 entries. A short list therefore doesn't mean the
    // last page.
    if (!user) return;
    user.chatBanned = member.chatBanned;
    if (member.memberRole === NIMTeamMemberRole.memberRoleManager) user.identity = IdentityType.administrator;
    if (owner?.accountId === user.accountId) user.identity = IdentityType.groupOwner;
    list.push(user);
  });
  // `||` also replaces an empty token by the one passed in. The end of the list is told by
  // `finished`, not by an empty token.
  return { finished: page.finished ?? false, nextToken: page.nextToken || nextToken, list };
}

/**
 * Creates a team after checking its trimmed name with the app server; toasts a blank, taken or
 * unchecked name and then creates nothing.
 */
export async function createTeam(
  avatar: string,
  memberIds: readonly string[],
  name: string,
): Promise<Team | undefined> {
  const trimmed = name.trim();
  if (trimmed === '') {
    VeskToast.show('群名称不能为空');
    return undefined;
  }
  const unique = await MessageServer.teamNameIsUnique(trimmed);
  // Must come before the `!unique` test: undefined is falsy too, and a check without an answer
  // would otherwise be reported as a duplicate name.
  if (unique === undefined) {
    VeskToast.show('群名称校验失败，请稍后重试');
    return undefined;
  }
  if (!unique) {
    VeskToast.show('群名称重复');
    return undefined;
  }
  const result = await teams().createTeam(
    { name: trimmed, teamType: normal, avatar, agreeMode: NIMTeamAgreeMode.agreeModeNoAuth },
    [...memberIds],
    'postscript',
    {},
  );
  const ok = isNIMSuccess(result) && result.data !== undefined;
  LoggerUtil.debug(`messageSender: ${ok} data team ${result.data?.team.teamId ?? '-'} code ${result.code}`);
  return ok && result.data ? Team.fromNim(result.data.team) : undefined;
}

/** Changes what the caller names; the invite rule changes only when `allowAllInvite` is given. */
export async function setTeamInfo(
  teamId: string,
  {
    allowAllInvite,
    avatar,
    name,
    serverExtension,
  }: { allowAllInvite?: boolean; avatar?: string; name?: string; serverExtension?: string } = {},
): Promise<boolean> {
  // Starts empty and receives a field only if its option is not undefined. An empty string still
  // counts as given, so `name: ''` is sent, while a missing name is absent from the request.
  const params: NIMUpdateTeamInfoParams = {};
  if (name !== undefined) params.name = name;
  if (avatar !== undefined) params.avatar = avatar;
  if (serverExtension !== undefined) params.serverExtension = serverExtension;
  if (allowAllInvite !== undefined) {
    // True lets all members invite and false only managers; both are explicit changes, unlike
    // leaving the option out.
    params.inviteMode = allowAllInvite ? NIMTeamInviteMode.inviteModeAll : NIMTeamInviteMode.inviteModeManager;
  }
  return isNIMSuccess(await teams().updateTeamInfo(teamId, normal, params));
}

/** Whether the IM service took the invitation (callers may ignore it). */
export async function inviteTeamMember(teamId: string, accountIds: readonly string[]): Promise<boolean> {
  const result = await teams().inviteMember(teamId, normal, [...accountIds], '邀请入群');
  LoggerUtil.debug(`ChatMessageServer.inviteTeamMember: team ${teamId} code ${result.code}`);
  return isNIMSuccess(result);
}

/** Whether the members were removed (callers may ignore it). */
export async function removeTeamMember(teamId: string, accountIds: readonly string[]): Promise<boolean> {
  return isNIMSuccess(await teams().kickMember(teamId, normal, [...accountIds]));
}

/**
 * Resolves to true only when the IM service reports success; a refusal is logged with its code and
 * comes back as false.
 */
export async function quitTeam(teamId: string): Promise<boolean> {
  const result = await teams().leaveTeam(teamId, normal);
  LoggerUtil.debug(`ChatMessageServer.quitTeam: team ${teamId} code ${result.code}`);
  return isNIMSuccess(result);
}

/**
 * One request covers all listed accounts, so the single boolean cannot tell which account a
 * failure concerns.
 */
export async function updateTeamMemberRole(
  accountIds: readonly string[],
  role: NIMTeamMemberRole,
  teamId: string,
): Promise<boolean> {
  return isNIMSuccess(await teams().updateTeamMemberRole(teamId, normal, [...accountIds], role));
}

/**
 * `accountId` comes first and `teamId` last, the reverse of the SDK call. Both are strings, so the
 * compiler won't notice if a caller swaps them.
 */
export async function setTeamMemberChatBannedStatus(
  accountId: string,
  banned: boolean,
  teamId: string,
): Promise<boolean> {
  return isNIMSuccess(await teams().setTeamMemberChatBannedStatus(teamId, normal, accountId, banned));
}

/** Whether the team's messages are muted for the user; false when the query fails. */
export async function getUserNotDisturb(teamId: string): Promise<boolean> {
  const result = await IMService.instance.nim.settingsService.getTeamMessageMuteMode(teamId, normal);
  return isNIMSuccess(result) && result.data === NIMTeamMessageMuteMode.teamMessageMuteModeOn;
}

/**
 * `on` means do not disturb, so true turns muting on. `getUserNotDisturb` reads the same setting
 * back.
 */
export async function setUserNotDisturb(on: boolean, teamId: string): Promise<boolean> {
  const mode = on ? NIMTeamMessageMuteMode.teamMessageMuteModeOn : NIMTeamMessageMuteMode.teamMessageMuteModeOff;
  return isNIMSuccess(await IMService.instance.nim.settingsService.setTeamMessageMuteMode(teamId, normal, mode));
}

/** Member role and ban changes, until logout. */
export function addMemberListener(callback: (members: MessageUserInfo[]) => void): void {
  const service = IMService.instance;
  // Each call adds another subscription, so registering a callback twice runs it twice per update.
  // No team filter is applied: the callback has to pick out the members it cares about.
  service.chatSubscriptions.push(
    teams().onTeamMemberInfoUpdated.listen((members) => {
      callback(members.map((m) => MessageUserInfo.fromNNIMTeamMember(m)));
    }),
  );
}
