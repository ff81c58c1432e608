/*
 * Runs the team and friend services end to end against an in-process server, with three accounts
 * that are made once and shared by the tests. Each test logs its own clients in through `clients`,
 * which logs them out afterwards, and each team test makes its own team, so the team ids keep them
 * apart. A listener has to be attached before the call that should trigger it, because `nextEvent`
 * and `record` see nothing from before they subscribe. Where a test checks what has arrived so
 * far, it first waits on `framesArrived` for that client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  framesArrived,
  newAccount,
  nextEvent,
  record,
  startTestServer,
  type TestAccount,
  type TestServer,
  testClients,
} from './im_test_support';
import type { NimCore } from './nim_core';
import {
  type NIMMessage,
  NIMMessageNotificationType,
  NIMMessageType,
  NIMResultCode,
  NIMTeamJoinActionStatus,
  NIMTeamJoinActionType,
  NIMTeamJoinMode,
  NIMTeamMemberRole,
  NIMTeamMemberRoleQueryType,
  NIMTeamMessageMuteMode,
  NIMTeamType,
} from './types';

const normal = NIMTeamType.typeNormal;
let server: TestServer;
let owner: TestAccount;
let member: TestAccount;
let guest: TestAccount;
/**
 * Takes a getter because `server` is still unset while the file loads; `beforeAll` assigns it
 * before any client is asked for.
 */
const clients = testClients(() => server);
const client = (account: TestAccount) => clients.loggedIn(account);

/**
 * Flattens the batches and reduces each notification message to its type and target ids, in order
 * of arrival. A notification message with another kind of attachment becomes undefined instead of
 * being dropped, so it still breaks the comparison.
 */
function notifications(messages: NIMMessage[][]) {
  return messages
    .flat()
    .filter((m) => m.messageType === NIMMessageType.notification)
    .map((m) => (m.attachment?.kind === 'notification' ? [m.attachment.type, m.attachment.targetIds] : undefined));
}

/**
 * Checks the code before it reads `data!`, so a refused creation fails on the code and not on a
 * missing property. The creator is not among the invitees but is in the team as its owner.
 */
async function createGroup(o: NimCore, invitees: string[], name = '周末滑雪群') {
  const created = await o.teamService.createTeam({ name, teamType: normal }, invitees, 'postscript');
  expect(created.code).toBe(200);
  return created.data!.team.teamId;
}

beforeAll(async () => {
  server = await startTestServer();
  owner = await newAccount(server, '群主');
  member = await newAccount(server, '成员');
  guest = await newAccount(server, '新人');
});

afterAll(async () => {
  await server.close();
});

describe('teams', () => {
  it('creates a team, invites and kicks members, with the notification messages and member events', async () => {
    const o = await client(owner);
    const m = await client(member);
    const g = await client(guest);
    // Both recorders start before the team exists, so that the invitation sent during creation is
    // caught too.
    const memberMessages = record(m.messageService.onReceiveMessages);
    const guestMessages = record(g.messageService.onReceiveMessages);
    const joined = nextEvent(m.teamService.onTeamJoined);

    const teamId = await createGroup(o, [member.id]);
    expect((await joined).teamId).toBe(teamId);

    // `nextEvent` without a test takes whatever event comes first, so each of these listeners is
    // attached just before the call that should cause its event.
    const memberJoined = nextEvent(m.teamService.onTeamMemberJoined);
    expect((await o.teamService.inviteMember(teamId, normal, [guest.id], '邀请入群')).code).toBe(200);
    expect((await memberJoined).map((x) => x.accountId)).toEqual([guest.id]);

    const kicked = nextEvent(m.teamService.onTeamMemberKicked);
    const left = nextEvent(g.teamService.onTeamLeft);
    expect((await o.teamService.kickMember(teamId, normal, [guest.id])).code).toBe(200);
    expect((await kicked).teamMembers.map((x) => x.accountId)).toEqual([guest.id]);
    // The kicked client is told through its own event, with the team marked as no longer valid for
    // it.
    expect(await left).toMatchObject({ isKicked: true, team: { teamId, isValidTeam: false } });
    // Each client has its own socket, so each needs its own wait before its recorded messages are
    // compared.
    await framesArrived(m);
    await framesArrived(g);

    // The member sees its own invitation, then the guest's arrival and removal. The guest's list
    // below starts with the guest's own invitation, so what happened in the team earlier is not
    // delivered to it.
    expect(notifications(memberMessages)).toEqual([
      [NIMMessageNotificationType.teamInvite, [member.id]],
      [NIMMessageNotificationType.teamInvite, [guest.id]],
      [NIMMessageNotificationType.teamKick, [guest.id]],
    ]);
    expect(notifications(guestMessages)).toEqual([
      [NIMMessageNotificationType.teamInvite, [guest.id]],
      [NIMMessageNotificationType.teamKick, [guest.id]],
    ]);
    // The index counts all received messages, not just notifications. Entry 1 is the guest's
    // invitation, and its sender is the owner who gave it.
    expect(memberMessages.flat()[1].senderId).toBe(owner.id);

    // From here the guest acts as a former member. A team conversation id starts with the account
    // using it, so the same team has a different id for each client.
    const text = await g.messageCreator.createTextMessage('还在吗');
    expect((await g.messageService.sendMessage(text.data!, `${guest.id}|2|${teamId}`)).code).toBe(
      NIMResultCode.notTeamMember,
    );
    expect((await g.messageService.getMessageList({ conversationId: `${guest.id}|2|${teamId}` })).code).toBe(
      NIMResultCode.notTeamMember,
    );
    // A former member may still look up itself, now with `inTeam` false, but the owner's record is
    // left out of the answer although it was asked for.
    const own = await g.teamService.getTeamMemberListByIds(teamId, normal, [guest.id, owner.id]);
    expect(own.data?.map((x) => [x.accountId, x.inTeam])).toEqual([[guest.id, false]]);
  });

  it('refuses a member who is not a manager when kicking, banning, renaming or changing roles', async () => {
    const o = await client(owner);
    const m = await client(member);
    const teamId = await createGroup(o, [member.id, guest.id]);

    expect((await m.teamService.kickMember(teamId, normal, [guest.id])).code).toBe(NIMResultCode.teamNoPermission);
    expect((await m.teamService.setTeamMemberChatBannedStatus(teamId, normal, guest.id, true)).code).toBe(
      NIMResultCode.teamNoPermission,
    );
    expect((await m.teamService.updateTeamInfo(teamId, normal, { name: '改名' })).code).toBe(
      NIMResultCode.teamNoPermission,
    );
    expect(
      (await m.teamService.updateTeamMemberRole(teamId, normal, [member.id], NIMTeamMemberRole.memberRoleManager)).code,
    ).toBe(NIMResultCode.teamNoPermission);
    // Applying to a team one already belongs to has its own code, not the permission one.
    expect((await m.teamService.applyJoinTeam(teamId, normal)).code).toBe(NIMResultCode.alreadyInTeam);

    // Reading back through the owner's client proves that the refused calls changed nothing:
    // roles, membership and bans are as they were at creation. The comparison also fixes the
    // order, owner first and then the invitees as given.
    const members = await o.teamService.getTeamMemberList(teamId, normal, {});
    expect(members.data?.memberList.map((x) => [x.accountId, x.memberRole, x.inTeam, x.chatBanned])).toEqual([
      [owner.id, NIMTeamMemberRole.memberRoleOwner, true, false],
      [member.id, NIMTeamMemberRole.memberRoleNormal, true, false],
      [guest.id, NIMTeamMemberRole.memberRoleNormal, true, false],
    ]);
    expect((await o.teamService.getTeamInfo(teamId, normal)).data?.name).toBe('周末滑雪群');
  });

  it('lets the owner make a manager, who then bans a member; the banned member cannot send', async () => {
    const o = await client(owner);
    const m = await client(member);
    const g = await client(guest);
    const teamId = await createGroup(o, [member.id, guest.id]);
    // The test on the event skips member updates that do not show a ban, such as one for the role
    // change below, which would otherwise settle the promise too early.
    const updated = nextEvent(g.teamService.onTeamMemberInfoUpdated, (list) => list[0].chatBanned);

    // Has to come first: as an ordinary member, this client would be refused the ban with
    // `teamNoPermission`.
    await o.teamService.updateTeamMemberRole(teamId, normal, [member.id], NIMTeamMemberRole.memberRoleManager);
    expect((await m.teamService.setTeamMemberChatBannedStatus(teamId, normal, guest.id, true)).code).toBe(200);

    expect((await updated)[0].accountId).toBe(guest.id);
    const text = await g.messageCreator.createTextMessage('说话');
    expect((await g.messageService.sendMessage(text.data!, `${guest.id}|2|${teamId}`)).code).toBe(
      NIMResultCode.teamChatBanned,
    );
    // Asking for managers returns the owner as well, so the list holds two accounts.
    const managers = await o.teamService.getTeamMemberList(teamId, normal, {
      roleQueryType: NIMTeamMemberRoleQueryType.manager,
    });
    expect(managers.data?.memberList.map((x) => x.accountId)).toEqual([owner.id, member.id]);
    // Being a manager does not reach upwards: the owner still cannot be kicked by one.
    expect((await m.teamService.kickMember(teamId, normal, [owner.id])).code).toBe(NIMResultCode.teamNoPermission);
  });

  it('lets only the sender or an owner or manager recall a team message', async () => {
    const o = await client(owner);
    const m = await client(member);
    const g = await client(guest);
    const teamId = await createGroup(o, [member.id, guest.id]);
    const text = await m.messageCreator.createTextMessage('群消息');
    const sent = (await m.messageService.sendMessage(text.data!, `${member.id}|2|${teamId}`)).data!.message;

    expect((await g.messageService.revokeMessage(sent)).code).toBe(NIMResultCode.revokeNotAllowed);
    // The sent message carries the sender's conversation id. The owner revokes a copy whose id
    // starts with the owner's own account, which is how the same conversation is named on that
    // client.
    expect((await o.messageService.revokeMessage({ ...sent, conversationId: `${owner.id}|2|${teamId}` })).code).toBe(
      200,
    );
  });

  it('files a join application for a team that needs approval and lets a manager accept it', async () => {
    const o = await client(owner);
    const g = await client(guest);
    // Calls the service directly because `createGroup` cannot set a join mode or an extension.
    // Nobody is invited, so the guest can come in only by applying.
    const created = await o.teamService.createTeam(
      {
        name: '俱乐部',
        teamType: normal,
        joinMode: NIMTeamJoinMode.joinModeApply,
        customerExtension: '{"theme":"blue"}',
      },
      [],
    );
    const teamId = created.data!.team.teamId;
    const application = nextEvent(o.teamService.onReceiveTeamJoinActionInfo);

    expect((await g.teamService.applyJoinTeam(teamId, normal, '想加入')).code).toBe(200);
    const action = await application;
    expect(action).toMatchObject({
      actionType: NIMTeamJoinActionType.joinActionTypeApplication,
      teamId,
      operatorAccountId: guest.id,
      postscript: '想加入',
      actionStatus: NIMTeamJoinActionStatus.joinActionStatusInit,
    });
    // The query names no team, so the single result also relies on no other test here leaving the
    // owner a pending application.
    const pending = await o.teamService.getTeamJoinActionInfoList({
      offset: 0,
      limit: 150,
      types: [NIMTeamJoinActionType.joinActionTypeApplication],
      status: [NIMTeamJoinActionStatus.joinActionStatusInit],
    });
    expect(pending.data?.infos).toHaveLength(1);
    // The applicant is not in the team yet, hence `notTeamMember` and not `teamNoPermission`. The
    // failed attempt leaves the application open for the owner to accept below.
    expect((await g.teamService.acceptJoinApplication(action)).code).toBe(NIMResultCode.notTeamMember);

    const joined = nextEvent(g.teamService.onTeamJoined);
    expect((await o.teamService.acceptJoinApplication(action)).code).toBe(200);
    // The joining client gets the team's extension with the event, without asking for the team
    // separately.
    expect((await joined).customerExtension).toBe('{"theme":"blue"}');
    expect((await g.teamService.applyJoinTeam(teamId, normal)).code).toBe(NIMResultCode.alreadyInTeam);
  });

  it('counts only messages after joining as unread, and takes notices from managers only', async () => {
    const o = await client(owner);
    const m = await client(member);
    const g = await client(guest);
    // The guest is left out on purpose, so that one message can be sent before the guest joins.
    const teamId = await createGroup(o, [member.id]);
    // Answers the code instead of checking it. `from` must be the account `core` is logged in as,
    // since it begins the conversation id.
    const say = async (core: NimCore, from: string, text: string) => {
      const created = await core.messageCreator.createTextMessage(text);
      return (await core.messageService.sendMessage(created.data!, `${from}|2|${teamId}`)).code;
    };
    expect(await say(o, owner.id, '加入前')).toBe(200);
    await o.teamService.inviteMember(teamId, normal, [guest.id]);
    await framesArrived(g);
    // Zero here means that neither the earlier text nor the invitation notification counts as
    // unread; the next text brings it to 1.
    expect((await g.conversationService.getConversation(`${guest.id}|2|${teamId}`)).data?.unreadCount).toBe(0);
    expect(await say(o, owner.id, '加入后')).toBe(200);
    await framesArrived(g);
    expect((await g.conversationService.getConversation(`${guest.id}|2|${teamId}`)).data?.unreadCount).toBe(1);

    // A notice is sent as a tips message. The same kind of message is refused from an ordinary
    // member and accepted from the owner.
    const notice = await m.messageCreator.createTipsMessage('公告');
    expect((await m.messageService.sendMessage(notice.data!, `${member.id}|2|${teamId}`)).code).toBe(
      NIMResultCode.teamNoPermission,
    );
    const ownerNotice = await o.messageCreator.createTipsMessage('公告');
    expect((await o.messageService.sendMessage(ownerNotice.data!, `${owner.id}|2|${teamId}`)).code).toBe(200);
  });

  it('keeps the team mute mode per account and shows it on the conversation', async () => {
    const o = await client(owner);
    const m = await client(member);
    const teamId = await createGroup(o, [member.id]);

    await m.settingsService.setTeamMessageMuteMode(teamId, normal, NIMTeamMessageMuteMode.teamMessageMuteModeOn);

    // The member's setting reads 1 while the owner's stays 0 for the same team, so one account's
    // choice does not leak to another.
    expect((await m.settingsService.getTeamMessageMuteMode(teamId, normal)).data).toBe(1);
    expect((await o.settingsService.getTeamMessageMuteMode(teamId, normal)).data).toBe(0);
    expect((await m.conversationService.getConversation(`${member.id}|2|${teamId}`)).data?.mute).toBe(true);
  });
});

describe('friends', () => {
  // This friendship stays on the shared accounts after the test, so a later test must not assume
  // that owner and member are strangers.
  it('turns an accepted application into a friendship on both sides', async () => {
    const o = await client(owner);
    const m = await client(member);
    const application = nextEvent(m.friendService.onFriendAddApplication);
    const added = nextEvent(o.friendService.onFriendAdded);

    // With this mode the call leaves an application for the member to answer, and `onFriendAdded`
    // fires for the owner once it is accepted.
    await o.friendService.addFriend(member.id, { addMode: 2, postscript: '一起滑雪' });
    const received = await application;
    expect(received).toMatchObject({ applicantAccountId: owner.id, recipientAccountId: member.id, status: 0 });
    // The applicant cannot accept its own application: for that account it counts as not found,
    // and it stays open for the recipient.
    expect((await o.friendService.acceptAddApplication(received)).code).toBe(NIMResultCode.friendApplicationNotFound);
    expect((await m.friendService.acceptAddApplication(received)).code).toBe(200);

    // The event names the other side, so the owner's client receives the member's id.
    expect((await added).accountId).toBe(member.id);
    expect((await o.friendService.checkFriend([member.id, guest.id])).data).toEqual({
      [member.id]: true,
      [guest.id]: false,
    });
    // The applicant's own list follows the outcome: the status was 0 on arrival and is 1 after
    // acceptance.
    const list = await o.friendService.getAddApplicationList({ offset: 0, limit: 50 });
    expect(list.data?.infos[0].status).toBe(1);
  });
});
