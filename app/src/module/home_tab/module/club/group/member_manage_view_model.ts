import type { BuildContext } from '@pistora/toolkit';
import { Navigator } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '@/common/base';
import { ChatMessageServer, IMService } from '@/common/global/im';
import { GroupMembersController, VeskMemberOperateType } from '@/common/global/im/im_member';
import { RedDotManager } from '@/common/global/reddot';
import { UserManager } from '@/common/global/user/user_manager';
import { LoggerUtil } from '@/common/utils/logger_util';
import { IdentityType } from '@/module/im/model/identity_type';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { isNIMSuccess, NIMTeamMemberRole, NIMTeamType } from '@/platform/im_sdk';
import { ClubRoutes } from '../router/club_route_names';

/** The member picker's route and its remove mode for a club team. */
const MEMBER_PICKER_ROUTE = '/im/createGroup';

/**
 * The club's members (the club team's shared member list): the searchable grid, the viewer's
 * role, and the owner's role entries. The title's count is the team record's until the member list has loaded, and the list's length
 * from then on, so the count shown always matches the grid it names.
 */
export class MemberManageViewModel extends Controller {
  searchText = '';
  lastKeyword = '';
  newApplyCount = 0;
  isManager = false;
  isOwner = false;
  /** Set once the member list has loaded; the grid and the count show it from then on. */
  membersLoaded = false;
  allMembers: MessageUserInfo[] = [];
  showMembers: MessageUserInfo[] = [];
  /** The team record's member count, shown until the list has loaded. */
  private _teamMemberCount = 0;

  constructor(readonly groupId: number) {
    super();
    makeObservable<MemberManageViewModel, '_teamMemberCount'>(this, {
      searchText: observable,
      memberCount: computed,
      newApplyCount: observable,
      isManager: observable,
      isOwner: observable,
      membersLoaded: observable,
      allMembers: observableRef,
      showMembers: observableRef,
      _teamMemberCount: observable,
    });
  }

  get memberCount(): number {
    return this.membersLoaded ? this.allMembers.length : this._teamMemberCount;
  }

  get teamId(): string {
    return String(this.groupId);
  }

  override onInit(): void {
    const members = GroupMembersController.of(this.teamId);
    this.lifetime.own(() => GroupMembersController.release(members));
    const me = UserManager.userInfo.userId;
    this.lifetime.own(
      reaction(
        () => [members.members, members.loadState] as const,
        ([list, state]) => {
          runInAction(() => {
            this.allMembers = list;
            if (state === VeskMemberOperateType.loadDone) this.membersLoaded = true;
          });
          // The filter is reapplied to the new list.
          this.search(this.lastKeyword, true);
        },
        { fireImmediately: true },
      ),
    );
    this.lifetime.own(
      members.operations.listen((op) => {
        const mine = op.type === VeskMemberOperateType.update ? op.list?.find((m) => m.accountId === me) : undefined;
        if (!mine) return;
        runInAction(() => {
          this.isManager = mine.identity === IdentityType.groupOwner || mine.identity === IdentityType.administrator;
        });
      }),
    );
    void this.initGroupChatContacts();
    void this.judgeUserIsManager();
    this.getNewManagerMemberCount();
  }

  async initGroupChatContacts(): Promise<void> {
    const lifetime = this.lifetime;
    const team = await ChatMessageServer.getTeamInfo(this.teamId);
    if (team && !lifetime.closed) runInAction(() => (this._teamMemberCount = team.memberCount));
  }

  async judgeUserIsManager(): Promise<void> {
    const lifetime = this.lifetime;
    const result = await IMService.instance.nim.teamService.getTeamMemberListByIds(
      this.teamId,
      NIMTeamType.typeNormal,
      [UserManager.userInfo.userId],
    );
    const member = result.data?.[0];
    if (!isNIMSuccess(result) || !member || lifetime.closed) return;
    runInAction(() => {
      this.isManager = member.memberRole !== NIMTeamMemberRole.memberRoleNormal;
      this.isOwner = member.memberRole === NIMTeamMemberRole.memberRoleOwner;
    });
  }

  getNewManagerMemberCount(): void {
    runInAction(() => (this.newApplyCount = RedDotManager.instance.clubNewApplyState ?? 0));
  }

  /** Plain, case-sensitive substring of the nickname; an empty keyword shows everyone. */
  search(keyword: string, force = false): void {
    runInAction(() => {
      if (keyword === '') {
        this.showMembers = [...this.allMembers];
        this.lastKeyword = '';
        return;
      }
      if (keyword === this.lastKeyword && !force) return;
      this.lastKeyword = keyword;
      this.showMembers = this.allMembers.filter((m) => m.nick?.includes(keyword) ?? false);
    });
  }

  updateText(text: string): void {
    runInAction(() => (this.searchText = text));
    this.search(text);
  }

  clearSearch(): void {
    this.updateText('');
  }

  /** The owner's role entries; no role entry on the owner's own avatar. */
  getMenuItems(member: MessageUserInfo): string[] {
    if (!this.isOwner || member.identity === IdentityType.groupOwner) return ['邀请入群'];
    return ['邀请入群', member.identity === IdentityType.administrator ? '取消管理员' : '设为管理员'];
  }

  async onMenuTap(_index: number, label: string, member: MessageUserInfo): Promise<void> {
    if (label === '邀请入群') {
      VeskToast.show('敬请期待~');
      return;
    }
    const promote = label === '设为管理员' && member.identity !== IdentityType.administrator;
    const demote = label === '取消管理员' && member.identity === IdentityType.administrator;
    if (!promote && !demote) return;
    const role = promote ? NIMTeamMemberRole.memberRoleManager : NIMTeamMemberRole.memberRoleNormal;
    const ok = await ChatMessageServer.updateTeamMemberRole([member.accountId], role, this.teamId);
    if (promote) ok ? VeskToast.success('设置管理员成功') : VeskToast.error('设置管理员失败，请重试');
    else ok ? VeskToast.success('取消管理员成功') : VeskToast.error('取消管理员失败，请重试');
  }

  async gotoApplyJoinPage(context: BuildContext): Promise<void> {
    try {
      await Navigator.of(context).pushNamed(ClubRoutes.applyJoin, { groupId: this.groupId });
    } catch (e) {
      LoggerUtil.failure('MemberManageViewModel', e);
    }
    this.getNewManagerMemberCount();
  }

  /** "移出俱乐部": the member picker in its remove mode for the club's team. */
  openRemovePicker(context: BuildContext): void {
    try {
      void Navigator.of(context)
        .pushNamed(MEMBER_PICKER_ROUTE, { operateChat: 'removeGroup', teamId: this.teamId, groupType: 'clubGroup' })
        .catch((e: unknown) => LoggerUtil.error(`MemberManageViewModel: ${String(e)}`));
    } catch (e) {
      LoggerUtil.error(`MemberManageViewModel: ${MEMBER_PICKER_ROUTE}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
