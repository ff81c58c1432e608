import { LoggerUtil } from '@/common/utils/logger_util';
import { IdentityType, identityTypeIndex } from '@/module/im/model/identity_type';
import { MessageUserInfo, type SkiMessageUserInfoListResult } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { type NIMTeamMember, NIMTeamMemberRole } from '@/platform/im_sdk';
import { IMService } from '../im_service';
import { getTeamMemberList } from '../team_operations';
import { getUser } from '../user_operations';
import { VeskMemberOperateType } from './vesk_member_operate';
import { VeskMembersController } from './vesk_members_controller';

interface Held {
  controller: GroupMembersController;
  holds: number;
}

/** The shared controllers by team id, with how many holders took each. */
const registry = new Map<string, Held>();

/** The members of one team, shared by every screen of that team while one of them holds it. */
export class GroupMembersController extends VeskMembersController<MessageUserInfo> {
  private constructor(readonly teamId: string) {
    super();
  }

  /** The team's shared controller, registered and loading on first use; each call takes one hold. */
  static of(teamId: string): GroupMembersController {
    let held = registry.get(teamId);
    if (!held) {
      const controller = new GroupMembersController(teamId);
      held = { controller, holds: 0 };
      registry.set(teamId, held);
      controller.init();
    }
    held.holds += 1;
    return held.controller;
  }

  /** Gives one hold back; the last one unregisters and disposes the controller. */
  static release(controller: GroupMembersController): void {
    const held = registry.get(controller.teamId);
    if (held?.controller !== controller) return;
    held.holds -= 1;
    if (held.holds > 0) return;
    GroupMembersController.delete(controller.teamId);
    controller.dispose();
  }

  /** Drops the team's registration, without disposing the controller. */
  static delete(teamId: string): void {
    registry.delete(teamId);
  }

  /** A controller of one holder's own, never shared (the member picker's remove mode). */
  static unshared(teamId: string): GroupMembersController {
    const controller = new GroupMembersController(teamId);
    controller.init();
    return controller;
  }

  protected override getMemberList(previous?: SkiMessageUserInfoListResult): Promise<SkiMessageUserInfoListResult> {
    return getTeamMemberList(this.teamId, { nextToken: previous?.nextToken ?? '' });
  }

  protected override addIMMemberStreamListener(): void {
    const teams = IMService.instance.nim.teamService;
    const ours = (members: readonly NIMTeamMember[]) => members.filter((m) => m.teamId === this.teamId);
    this.subscriptions.push(
      teams.onTeamLeft.listen((left) => {
        if (left.team.teamId === this.teamId) this.put({ type: VeskMemberOperateType.clear });
      }),
      teams.onTeamDismissed.listen((team) => {
        if (team.teamId === this.teamId) this.put({ type: VeskMemberOperateType.clear });
      }),
      teams.onTeamMemberJoined.listen((members) => this._putConverted(VeskMemberOperateType.add, ours(members))),
      teams.onTeamMemberKicked.listen((kicked) => this._putRemoved(ours(kicked.teamMembers))),
      teams.onTeamMemberLeft.listen((members) => this._putRemoved(ours(members))),
      teams.onTeamMemberInfoUpdated.listen((members) =>
        this._putConverted(VeskMemberOperateType.update, ours(members)),
      ),
    );
  }

  /** Gone members need no profile: the account id finds their entry. */
  private _putRemoved(members: readonly NIMTeamMember[]): void {
    if (members.length === 0) return;
    this.put({ type: VeskMemberOperateType.remove, list: members.map((m) => MessageUserInfo.fromNNIMTeamMember(m)) });
  }

  private async _putConverted(type: VeskMemberOperateType, members: readonly NIMTeamMember[]): Promise<void> {
    if (members.length === 0) return;
    const list = await this.nimMemberListToMessageUserInfoList(members);
    if (!this.isDisposed) this.put({ type, list });
  }

  /** Team members with their profiles, paired by account id; a member without one is left out and logged. */
  async nimMemberListToMessageUserInfoList(members: readonly NIMTeamMember[]): Promise<MessageUserInfo[]> {
    const profiles = await getUser(
      members.map((m) => m.accountId),
      { isFromCloud: true, sessionType: SessionType.groupChats },
    );
    const paired = MessageUserInfo.pairByAccountId(
      members.map((m) => m.accountId),
      profiles,
    );
    const list: MessageUserInfo[] = [];
    members.forEach((member, i) => {
      const user = paired[i];
      if (!user) {
        LoggerUtil.debug(`GroupMembersController: no profile for member ${member.accountId} of team ${this.teamId}`);
        return;
      }
      user.chatBanned = member.chatBanned;
      if (member.memberRole === NIMTeamMemberRole.memberRoleManager) user.identity = IdentityType.administrator;
      else if (member.memberRole === NIMTeamMemberRole.memberRoleOwner) user.identity = IdentityType.groupOwner;
      list.push(user);
    });
    return list;
  }

  /** Owner, administrators and the certified first, in the badge order; plain members last. */
  override compareMember(a: MessageUserInfo, b: MessageUserInfo): number {
    if (a.identity === b.identity) return 0;
    if (a.identity === IdentityType.defaults) return 1;
    if (b.identity === IdentityType.defaults) return -1;
    const at = (u: MessageUserInfo) => (u.identity === undefined ? 0 : identityTypeIndex(u.identity));
    return at(a) - at(b);
  }

  override indexOf(member: MessageUserInfo, list: readonly MessageUserInfo[] = this.members): number {
    return list.findIndex((m) => m.accountId === member.accountId);
  }
}
