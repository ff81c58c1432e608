import { ImCalls, type ImEventArgs, ImEvents } from '@pistora/im_protocol';
import { StreamController } from '@pistora/toolkit/stream';
import type { ImTransport } from './transport';
import type {
  NIMAntispamConfig,
  NIMCreateTeamParams,
  NIMCreateTeamResult,
  NIMResult,
  NIMTeam,
  NIMTeamJoinActionInfo,
  NIMTeamJoinActionInfoQueryOption,
  NIMTeamJoinActionInfoResult,
  NIMTeamMember,
  NIMTeamMemberKickedResult,
  NIMTeamMemberListResult,
  NIMTeamMemberQueryOption,
  NIMTeamMemberRole,
  NIMTeamMessageMuteMode,
  NIMTeamType,
  NIMUpdateTeamInfoParams,
  TeamLeftReuslt,
} from './types';

/**
 * Teams (groups and clubs), their members and join applications. Only the owner and managers
 * kick, ban or update info; only the owner changes roles; the service refuses everyone else.
 */
export class NIMTeamService {
  private readonly _syncFinished = new StreamController<void>();
  private readonly _created = new StreamController<NIMTeam>();
  private readonly _dismissed = new StreamController<NIMTeam>();
  private readonly _joined = new StreamController<NIMTeam>();
  private readonly _left = new StreamController<TeamLeftReuslt>();
  private readonly _infoUpdated = new StreamController<NIMTeam>();
  private readonly _memberJoined = new StreamController<NIMTeamMember[]>();
  private readonly _memberKicked = new StreamController<NIMTeamMemberKickedResult>();
  private readonly _memberLeft = new StreamController<NIMTeamMember[]>();
  private readonly _memberInfoUpdated = new StreamController<NIMTeamMember[]>();
  private readonly _joinAction = new StreamController<NIMTeamJoinActionInfo>();

  constructor(private readonly _transport: ImTransport) {}

  get onSyncFinished() {
    return this._syncFinished.stream;
  }
  get onTeamCreated() {
    return this._created.stream;
  }
  get onTeamDismissed() {
    return this._dismissed.stream;
  }
  /** This account joined a team. */
  get onTeamJoined() {
    return this._joined.stream;
  }
  /** This account left a team or was removed from it; the team record is no longer valid for it. */
  get onTeamLeft() {
    return this._left.stream;
  }
  get onTeamInfoUpdated() {
    return this._infoUpdated.stream;
  }
  get onTeamMemberJoined() {
    return this._memberJoined.stream;
  }
  get onTeamMemberKicked() {
    return this._memberKicked.stream;
  }
  get onTeamMemberLeft() {
    return this._memberLeft.stream;
  }
  /** Role or chat-ban changes of members. */
  get onTeamMemberInfoUpdated() {
    return this._memberInfoUpdated.stream;
  }
  /** A join application to a team this account manages, or the rejection of this account's application. */
  get onReceiveTeamJoinActionInfo() {
    return this._joinAction.stream;
  }

  /** @internal */
  handleEvent(...[name, data]: ImEventArgs): void {
    if (name === ImEvents.teamSyncFinished) this._syncFinished.add();
    else if (name === ImEvents.teamCreated) this._created.add(data);
    else if (name === ImEvents.teamDismissed) this._dismissed.add(data);
    else if (name === ImEvents.teamJoined) this._joined.add(data);
    else if (name === ImEvents.teamLeft) this._left.add(data);
    else if (name === ImEvents.teamInfoUpdated) this._infoUpdated.add(data);
    else if (name === ImEvents.teamMemberJoined) this._memberJoined.add(data);
    else if (name === ImEvents.teamMemberKicked) this._memberKicked.add(data);
    else if (name === ImEvents.teamMemberLeft) this._memberLeft.add(data);
    else if (name === ImEvents.teamMemberInfoUpdated) this._memberInfoUpdated.add(data);
    else if (name === ImEvents.teamJoinAction) this._joinAction.add(data);
  }

  getTeamInfo(teamId: string, teamType: NIMTeamType): Promise<NIMResult<NIMTeam>> {
    return this._transport.call(ImCalls.teamInfo, { teamId, teamType });
  }

  getTeamInfoByIds(teamIds: string[], teamType: NIMTeamType): Promise<NIMResult<NIMTeam[]>> {
    return this._transport.call(ImCalls.teamInfoByIds, { teamIds, teamType });
  }

  getJoinedTeamList(teamTypes: NIMTeamType[]): Promise<NIMResult<NIMTeam[]>> {
    return this._transport.call(ImCalls.teamJoined, { teamTypes });
  }

  /** One page; the manager query gives the owner and the managers. Members only. */
  getTeamMemberList(
    teamId: string,
    teamType: NIMTeamType,
    queryOption: NIMTeamMemberQueryOption,
  ): Promise<NIMResult<NIMTeamMemberListResult>> {
    return this._transport.call(ImCalls.teamMembers, { teamId, teamType, option: queryOption });
  }

  /** Members by id; an account that is no longer a member may still read its own record (in-team false). */
  getTeamMemberListByIds(
    teamId: string,
    teamType: NIMTeamType,
    accountIds: string[],
  ): Promise<NIMResult<NIMTeamMember[]>> {
    return this._transport.call(ImCalls.teamMembersByIds, { teamId, teamType, accountIds });
  }

  createTeam(
    createTeamParams: NIMCreateTeamParams,
    inviteeAccountIds: string[],
    postscript?: string,
    antispamConfig?: NIMAntispamConfig,
  ): Promise<NIMResult<NIMCreateTeamResult>> {
    return this._transport.call(ImCalls.teamCreate, {
      params: createTeamParams,
      inviteeAccountIds,
      postscript,
      antispamConfig,
    });
  }

  updateTeamInfo(
    teamId: string,
    teamType: NIMTeamType,
    updateTeamInfoParams: NIMUpdateTeamInfoParams,
    antispamConfig?: NIMAntispamConfig,
  ): Promise<NIMResult> {
    return this._transport.call(ImCalls.teamUpdate, { teamId, teamType, params: updateTeamInfoParams, antispamConfig });
  }

  /** Answers the invitees that could not be added. */
  inviteMember(
    teamId: string,
    teamType: NIMTeamType,
    inviteeAccountIds: string[],
    postscript?: string,
  ): Promise<NIMResult<string[]>> {
    return this._transport.call(ImCalls.teamInvite, { teamId, teamType, inviteeAccountIds, postscript });
  }

  kickMember(teamId: string, teamType: NIMTeamType, memberAccountIds: string[]): Promise<NIMResult> {
    return this._transport.call(ImCalls.teamKick, { teamId, teamType, memberAccountIds });
  }

  leaveTeam(teamId: string, teamType: NIMTeamType): Promise<NIMResult> {
    return this._transport.call(ImCalls.teamLeave, { teamId, teamType });
  }

  updateTeamMemberRole(
    teamId: string,
    teamType: NIMTeamType,
    memberAccountIds: string[],
    memberRole: NIMTeamMemberRole,
  ): Promise<NIMResult> {
    return this._transport.call(ImCalls.teamUpdateRole, { teamId, teamType, memberAccountIds, memberRole });
  }

  setTeamMemberChatBannedStatus(
    teamId: string,
    teamType: NIMTeamType,
    accountId: string,
    chatBanned: boolean,
  ): Promise<NIMResult> {
    return this._transport.call(ImCalls.teamSetChatBanned, { teamId, teamType, accountId, chatBanned });
  }

  /** Joins a free team at once, or files an application; 109311 when already a member. */
  applyJoinTeam(teamId: string, teamType: NIMTeamType, postscript?: string): Promise<NIMResult<NIMTeam>> {
    return this._transport.call(ImCalls.teamApply, { teamId, teamType, postscript });
  }

  acceptJoinApplication(joinInfo: NIMTeamJoinActionInfo): Promise<NIMResult> {
    return this._transport.call(ImCalls.teamAcceptJoin, { application: joinInfo });
  }

  rejectJoinApplication(joinInfo: NIMTeamJoinActionInfo, postscript?: string): Promise<NIMResult> {
    return this._transport.call(ImCalls.teamRejectJoin, { application: joinInfo, postscript });
  }

  /** Applications to the teams this account owns or manages, newest first. */
  getTeamJoinActionInfoList(option: NIMTeamJoinActionInfoQueryOption): Promise<NIMResult<NIMTeamJoinActionInfoResult>> {
    return this._transport.call(ImCalls.teamJoinActions, { option });
  }
}

/** Per-account settings: a team's message mute mode (shown as the conversation's `mute`). */
export class NIMSettingsService {
  constructor(private readonly _transport: ImTransport) {}

  getTeamMessageMuteMode(teamId: string, teamType: NIMTeamType): Promise<NIMResult<NIMTeamMessageMuteMode>> {
    return this._transport.call(ImCalls.settingsGetTeamMuteMode, { teamId, teamType });
  }

  setTeamMessageMuteMode(teamId: string, teamType: NIMTeamType, muteMode: NIMTeamMessageMuteMode): Promise<NIMResult> {
    return this._transport.call(ImCalls.settingsSetTeamMuteMode, { teamId, teamType, muteMode });
  }
}
