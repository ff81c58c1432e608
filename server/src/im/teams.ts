/*
 * Answers the team calls of the IM service: looking up teams and members, creating and updating
 * teams, changing membership and roles, handling join applications and setting mute modes. A
 * typical handler validates its arguments, loads the team and the caller's membership, checks the
 * caller's role against the team's modes, and only then writes and tells the accounts concerned.
 * Handlers keep no state between calls; everything is read again from the database. Refusals go
 * through `refuse`, which doesn't return, so the code after a check can rely on it. Membership
 * changes pass through `admit` and `remove`, and rows become client objects through the mappers of
 * `team_records.ts`.
 */
import {
  NIMTeamJoinActionStatus as ActionStatus,
  NIMTeamJoinActionType as ActionType,
  NIMConversationType,
  NIMTeamAgreeMode,
  NIMTeamInviteMode,
  NIMTeamJoinMode,
  NIMTeamMemberRoleQueryType,
  NIMTeamMessageMuteMode,
  NIMTeamType,
  NIMTeamUpdateExtensionMode,
  NIMTeamUpdateInfoMode,
  NIMMessageNotificationType as NotificationType,
  NIMTeamMemberRole as Role,
} from '@pistora/im_protocol';
import {
  intArg,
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
import type { CallTable, ImCore } from './context.ts';
import { announceConversation, conversationRow } from './conversations.ts';
import { conversationIdOf } from './records.ts';
import {
  accountsOf,
  activeMembers,
  admit,
  announceMembersUpdated,
  answeredAction,
  applyTeamUpdate,
  clientCustomerExtension,
  closeActions,
  createTeam,
  invitable,
  isManagerRole,
  managersOf,
  notify,
  pendingAction,
  remove,
  requireMember,
  requireNormalType,
  requireTeam,
  toEach,
  updatedInfo,
  validAvatar,
  validName,
} from './team_ops.ts';
import {
  type JoinActionRow,
  joinActionFor,
  memberFor,
  memberRow,
  type TeamRow,
  teamFor,
  teamRow,
} from './team_records.ts';
import { checkJoin } from './team_rules.ts';

/**
 * Keeps undefined apart from a given value: undefined means the caller didn't send the field, so
 * it must not reach `clientCustomerExtension` as if it were a new value.
 */
const clientExtensionOf = (current: string | null, given: string | undefined) =>
  given === undefined ? undefined : clientCustomerExtension(current, given);

/** A team as its members (and former members) see it; to anybody else it does not exist. */
function teamKnownTo(core: ImCore, teamId: string, account: string): TeamRow | undefined {
  const team = teamRow(core.db, teamId);
  // Tests only that a membership row exists, not `in_team` or `dismissed`. A former member or a
  // member of a dismissed team therefore still gets the team, with `isValidTeam` false from
  // `teamFor`.
  return team && memberRow(core.db, teamId, account) ? team : undefined;
}

/**
 * `satisfies` checks the handlers against `CallTable` and gives their parameters types, while the
 * object keeps its own exact keys.
 */
export const teamCalls = {
  'team.info': (core, caller, args) => {
    requireNormalType(args);
    const team = teamKnownTo(core, stringArg(args, 'teamId', 64), caller.account);
    if (!team) refuse(ImCode.teamNotFound, '群组不存在');
    return teamFor(core.db, team, caller.account);
  },

  'team.infoByIds': (core, caller, args) => {
    requireNormalType(args);
    // Unknown ids and teams the caller has no row in are dropped without an error, so the answer
    // can be shorter than the request and positions don't match up.
    return stringList(args, 'teamIds', 500, 64).flatMap((id) => {
      const team = teamKnownTo(core, id, caller.account);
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
    // Only current members may list the others. Filters run before paging, so the token counts
    // matching members, not all members.
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    requireMember(core, team.team_id, caller.account);
    const option = optObject(args, 'option') ?? {};
    const roleQuery = optInt(option, 'roleQueryType') ?? NIMTeamMemberRoleQueryType.all;
    const onlyChatBanned = optBool(option, 'onlyChatBanned') ?? false;
    // The token is simply the next offset as text. A missing or non-numeric token becomes 0, and a
    // negative one is raised to 0, so a bad token restarts from the first page.
    const offset = Math.max(0, Number(optString(option, 'nextToken', 16) || '0') || 0);
    const limit = pageLimit(optInt(option, 'limit'), 100, 1000);
    const all = activeMembers(core, team.team_id).filter(
      (member) =>
        (roleQuery === NIMTeamMemberRoleQueryType.all ||
          (roleQuery === NIMTeamMemberRoleQueryType.manager) === isManagerRole(member.role)) &&
        (!onlyChatBanned || member.chat_banned === 1),
    );
    const memberList = all.slice(offset, offset + limit).map((member) => memberFor(member, team.team_type));
    // With 250 matches and a limit of 100, offsets 0 and 100 return tokens "100" and "200"; at
    // offset 200, 300 >= 250 ends the list and no token is sent.
    const finished = offset + limit >= all.length;
    return finished ? { finished, memberList } : { finished, nextToken: String(offset + limit), memberList };
  },

  'team.membersByIds': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    // Outsiders aren't refused here, unlike in `team.members`; the filter below leaves them only
    // their own account. That lets a former member read their own row, which comes back with
    // `inTeam` false.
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
    // The mode that needs no consent is both the default and the only one accepted, which matches
    // `team.invite`, where invitees are admitted at once.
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
        customerExtension: clientExtensionOf(null, optString(params, 'customerExtension', 4096)),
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
    // The given customer extension is worked out against the stored one before anything is saved,
    // so `applyTeamUpdate` receives the final value.
    if (info.customerExtension !== undefined) {
      info.customerExtension = clientCustomerExtension(team.customer_extension, info.customerExtension);
    }
    const manager = isManagerRole(member.role);
    // Info and extension fields have separate permissions, so a call is sorted into the kinds it
    // touches. An update with `name` and `serverExtension` touches both, and a normal member needs
    // both modes open to all; lacking one refuses the whole update.
    const touchesInfo = Object.keys(info).some((key) => key !== 'serverExtension' && key !== 'customerExtension');
    const touchesExtension = info.serverExtension !== undefined || info.customerExtension !== undefined;
    const infoAllowed = manager || team.update_info_mode === NIMTeamUpdateInfoMode.updateInfoModeAll;
    const extensionAllowed =
      manager || team.update_extension_mode === NIMTeamUpdateExtensionMode.updateExtensionModeAll;
    if ((touchesInfo && !infoAllowed) || (touchesExtension && !extensionAllowed)) {
      refuse(ImCode.teamNoPermission, '只有群主和管理员可以修改群资料');
    }
    // Stricter than the check above: a customer extension needs the owner, even where managers or
    // all members may change extensions.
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
    // Duplicates are removed first, because the capacity check below counts accounts.
    const wanted = [...new Set(stringList(args, 'inviteeAccountIds'))];
    const { added, failed } = invitable(core, caller.account, wanted);
    // Accounts already in the team take no new seat and must not be admitted again; former members
    // have a row but count as fresh.
    const fresh = added.filter((account) => memberRow(core.db, team.team_id, account)?.in_team !== 1);
    // Filling the team exactly is allowed: with a limit of 200 and 198 active members, two fresh
    // accounts pass and three are refused. The check covers the whole list, so nobody is admitted
    // when it doesn't fit.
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
    // Every target is checked before `remove` runs, so one account that may not be removed stops
    // the call with nobody kicked.
    for (const account of targets) {
      const target = memberRow(core.db, team.team_id, account);
      if (target?.in_team !== 1) refuse(ImCode.notTeamMember, '对方不是群成员');
      if (account === caller.account || target.role === Role.memberRoleOwner)
        refuse(ImCode.teamNoPermission, '不能移出该成员');
      // Managers may remove normal members only; the owner may remove managers too.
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
    // The owner can't leave, which keeps `owner_id` pointing at a current member as far as this
    // call goes.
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
    // Ownership can't be handed over here, as the owner role is neither accepted as the new role
    // nor changeable on a target.
    if (role !== Role.memberRoleManager && role !== Role.memberRoleNormal)
      refuse(ImCode.parameterError, '参数错误: memberRole');
    const targets = [...new Set(stringList(args, 'memberAccountIds'))];
    for (const account of targets) {
      const target = memberRow(core.db, team.team_id, account);
      if (target?.in_team !== 1) refuse(ImCode.notTeamMember, '对方不是群成员');
      if (target.role === Role.memberRoleOwner) refuse(ImCode.teamNoPermission, '不能修改群主的身份');
    }
    // Accounts that already hold the role are left out of the write and the notification. If none
    // remain, the call succeeds silently, so repeating it sends nothing.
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
    // Managers can't ban one another or themselves, since the caller is then a manager target too.
    // The owner can't be banned by anyone, including themselves.
    if (
      target.role === Role.memberRoleOwner ||
      (operator.role === Role.memberRoleManager && target.role === Role.memberRoleManager)
    ) {
      refuse(ImCode.teamNoPermission, '不能禁言该成员');
    }
    // A call without the flag lifts the ban.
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
    // Runs before either path, so a membership rule can refuse a direct join as well as an
    // application before anything is stored.
    checkJoin(core, team, [caller.account]);
    if (team.join_mode === NIMTeamJoinMode.joinModeFree) {
      admit(core, team, caller.account, [caller.account], NotificationType.teamApplyPass);
      return teamFor(core.db, team, caller.account);
    }
    const postscript = optString(args, 'postscript', 500) ?? null;
    const now = serviceTime();
    // A repeated application refreshes the pending row's postscript and time instead of adding a
    // second one, so its id stays the same. Leaving out the postscript clears the earlier text.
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
    // Read again after the write, so that managers receive the stored postscript and timestamp,
    // not those from before the update.
    const action = pendingAction(core, team.team_id, caller.account)!;
    toEach(core, managersOf(core, team.team_id), 'team.joinAction', () => joinActionFor(action, team.team_type));
    // The applicant isn't in the team yet, so this answer has `isValidTeam` false, whereas the
    // free-join path above returns it after admission.
    return teamFor(core.db, team, caller.account);
  },

  'team.acceptJoin': (core, caller, args) => {
    const { team, action } = answeredAction(core, caller.account, args);
    // The rules are asked again because things may have changed since the application. This comes
    // before `closeActions`, so a refusal by a rule leaves the application unanswered. Somebody
    // already in the team skips the rules and meets the refusal below.
    if (memberRow(core.db, team.team_id, action.operator_id)?.in_team !== 1)
      checkJoin(core, team, [action.operator_id]);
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
    // Applications are the only type this list serves, so a type filter without them gets an empty
    // page; a missing or empty filter means no restriction.
    if (types && types.length > 0 && !types.includes(ActionType.joinActionTypeApplication)) {
      return { infos: [], offset, finished: true };
    }
    // Covers every undismissed team in which the caller is currently owner or manager, newest
    // first, with the id settling equal timestamps so that pages keep a stable order.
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
    // The returned offset moves by the rows actually sent. With 120 rows, offset 100 and limit 50,
    // 20 come back, the offset becomes 120, and 150 >= 120 marks the end.
    return { infos, offset: offset + infos.length, finished: offset + limit >= rows.length };
  },

  'settings.getTeamMuteMode': (core, caller, args) => {
    requireNormalType(args);
    const team = requireTeam(core, stringArg(args, 'teamId', 64));
    // The mode is stored on the caller's own membership row, so each member has a separate setting
    // per team.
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
    // The conversation is announced after the new mode is stored, and only if the caller has one
    // for this team that isn't deleted; otherwise the change is just saved.
    if (conversation && conversation.deleted === 0) announceConversation(core, caller.account, conversation, false);
  },
} satisfies CallTable;
