import { type BuildContext, Navigator } from '@pistora/toolkit';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '@/common/base';
import { ChatMessageServer, IMService } from '@/common/global/im';
import { GroupMembersController } from '@/common/global/im/im_member';
import { RedDotManager } from '@/common/global/reddot';
import { MESSAGE_NOTIFY_KEY } from '@/common/global/reddot/vesk_red_dot_base';
import { UserManager } from '@/common/global/user/user_manager';
import { LoggerUtil } from '@/common/utils/logger_util';
import { sortByIndexLetter } from '@/common/utils/pinyin';
import type { AvatarImage } from '@/common/widget/avatar_image';
import { confirmDialog } from '@/module/home_tab/module/club/create/confirm_dialog';
import { GroupType } from '@/module/im/model/group_type';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageTab } from '@/module/im/model/message_tab';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { OperateChat } from '@/module/im/model/operate_chat';
import type { Team } from '@/module/im/model/team';
import { MessageServer } from '@/module/im/service';
import { isNIMSuccess, NIMLoginStatus, NIMTeamMemberRole, NIMTeamType } from '@/platform/im_sdk';
import { submitLabel } from './operate_person_labels';

export const LEAVE_CREATE_QUESTION = '返回后已填写信息将丢失,您确定返回吗?';

function integer(id: string): number {
  return Number.parseInt(id, 10);
}

export interface MessageIndexOptions {
  operateChat?: OperateChat;
  teamId?: string;
  groupType?: GroupType;
}

/**
 * The contact tabs of the message home (friends, groups, chat rooms) and the member picker: the
 * lettered lists, the new-friend count, and the picker's selection, search and operations.
 */
export class MessageIndexController extends Controller {
  readonly tab: MessageTab;
  readonly operateChat?: OperateChat;
  readonly teamId?: string;
  readonly groupType: GroupType;

  contacts: MessageUserInfo[] = [];
  searchResults: MessageUserInfo[] = [];
  teams: Team[] = [];
  selectedIds: string[] = [];
  /** Accounts that cannot be selected; replaced by each friend load. */
  lockedIds: string[] = [];
  submitText: string | undefined = '邀请创建';
  showAvatarPicker: boolean | undefined = undefined;
  groupAvatarUrl: string | undefined = undefined;
  searchHasText = false;
  searchText = '';
  groupName = '';
  friendApplicationCount = 0;
  /** The viewer's role in the team, found in remove mode. */
  ownIdentity: IdentityType | undefined = undefined;
  /** Remove mode: the team's members, this picker's own, and the watch on them. */
  private _members: GroupMembersController | undefined;
  private _stopMembers: (() => void) | undefined;
  private _stopFollowing: (() => void) | undefined;

  constructor(tab: MessageTab, { operateChat, teamId, groupType = GroupType.group }: MessageIndexOptions = {}) {
    super();
    this.tab = tab;
    this.operateChat = operateChat;
    this.teamId = teamId;
    this.groupType = groupType;
    makeObservable(this, {
      contacts: observableRef,
      searchResults: observableRef,
      teams: observableRef,
      selectedIds: observableRef,
      submitText: observable,
      showAvatarPicker: observable,
      groupAvatarUrl: observable,
      searchHasText: observable,
      searchText: observable,
      groupName: observable,
      friendApplicationCount: observable,
      redDotChanged: action,
      selectUser: action,
      setSearchText: action,
      setGroupName: action,
      setShowAvatarPicker: action,
      clearSearch: action,
    });
  }

  override onInit(): Promise<void> {
    this.redDotChanged();
    RedDotManager.instance.addRedDotChangedListener(this.redDotChanged, { stateKey: MESSAGE_NOTIFY_KEY });
    this._stopFollowing = this._followIm();
    return this.initData();
  }

  /**
   * The contacts and groups lists load again after every IM login (a load before it finds
   * nothing) and follow the IM events that change them: friends added or deleted, teams joined,
   * left or dismissed.
   */
  private _followIm(): (() => void) | undefined {
    if (this.operateChat !== undefined) return undefined;
    const nim = IMService.instance.nim;
    const reload = () => void this.initData();
    // A team the user is no longer in goes at once (a reload that finds no team keeps the list).
    const without = (teamId: string) => {
      runInAction(() => {
        this.teams = this.teams.filter((t) => t.teamId !== teamId);
      });
      reload();
    };
    const teams = nim.teamService;
    const streams =
      this.tab === MessageTab.friends
        ? [nim.friendService.onFriendAdded.listen(reload), nim.friendService.onFriendDeleted.listen(reload)]
        : this.tab === MessageTab.groupChats
          ? [
              teams.onTeamJoined.listen(reload),
              teams.onTeamLeft.listen((left) => without(left.team.teamId)),
              teams.onTeamDismissed.listen((team) => without(team.teamId)),
            ]
          : [];
    if (streams.length === 0) return undefined;
    const subscriptions = [
      nim.loginService.onLoginStatus.listen((status) => {
        if (status === NIMLoginStatus.loginStatusLogined) reload();
      }),
      ...streams,
    ];
    return () => {
      for (const subscription of subscriptions) void subscription.cancel();
    };
  }

  override onClose(): void {
    this._stopFollowing?.();
    this._stopFollowing = undefined;
    this._stopMembers?.();
    this._stopMembers = undefined;
    this._members?.dispose();
    this._members = undefined;
    RedDotManager.instance.removeRedDotChangedListener(this.redDotChanged, { stateKey: MESSAGE_NOTIFY_KEY });
  }

  initData(): Promise<void> {
    switch (this.tab) {
      case MessageTab.friends:
        return this.getFriendList();
      case MessageTab.groupChats:
        return this.getJoinedTeamList();
      case MessageTab.chatRooms:
        return this.getChatroomList();
      case MessageTab.messages:
        return Promise.resolve();
    }
  }

  redDotChanged = (): void => {
    this.friendApplicationCount = RedDotManager.instance.friendApplyUnHandleCountState;
  };

  async getChatroomList(): Promise<void> {
    const resorts = (await MessageServer.fetchGetChatroomList()) ?? [];
    LoggerUtil.debug(`MessageIndexController.getChatroomList: ${resorts.length} rooms`);
    this._userList(
      resorts.map(
        (resort) =>
          new MessageUserInfo({
            // A resort without a room id gets "0", the room that is not open.
            accountId: String(resort.roomId ?? 0),
            nick: resort.name,
            avatar: resort.logo,
            extension: '',
            identity: IdentityType.chatroom,
            chatBanned: false,
          }),
      ),
    );
  }

  async getJoinedTeamList(): Promise<void> {
    this._teamList(await ChatMessageServer.getJoinedTeamList());
  }

  async getFriendList(): Promise<void> {
    let list: MessageUserInfo[];
    if (this.operateChat === OperateChat.removeGroup) {
      const lifetime = this.lifetime;
      await this.getUserIdentityType();
      const teamId = this.teamId;
      if (this.ownIdentity === undefined || this.ownIdentity === IdentityType.defaults || !teamId) return;
      if (lifetime.closed || this._members) return;
      try {
        const members = GroupMembersController.unshared(teamId);
        this._members = members;
        list = this.filterBelowMyPermissionUsers(members.members);
        this._stopMembers = reaction(
          () => members.members,
          (now) => this._userList(this.filterBelowMyPermissionUsers(now)),
        );
      } catch (e) {
        LoggerUtil.failure(`MessageIndexController.getFriendList: members of team ${teamId}`, e);
        list = this.filterBelowMyPermissionUsers((await ChatMessageServer.getTeamMemberList(teamId)).list);
      }
    } else {
      list = await ChatMessageServer.getFriendList();
      const teamId = this.teamId;
      if (this.operateChat === OperateChat.joinGroup && teamId) {
        for (const friend of list) {
          friend.isInTeam = (await MessageServer.isInTeam(integer(friend.accountId), integer(teamId))) ?? false;
        }
      }
    }
    this.lockedIds = list.filter((u) => u.isInTeam === true).map((u) => u.accountId);
    this._userList(list);
  }

  /** The viewer's role in the team from its own member record; unchanged when that cannot be read. */
  async getUserIdentityType(): Promise<void> {
    const teamId = this.teamId;
    const me = UserManager.userInfo.userId;
    if (!teamId || !me) return;
    const result = await IMService.instance.nim.teamService.getTeamMemberListByIds(teamId, NIMTeamType.typeNormal, [
      me,
    ]);
    const member = isNIMSuccess(result) ? result.data?.[0] : undefined;
    if (!member) return;
    if (!member.inTeam) this.ownIdentity = IdentityType.defaults;
    else if (member.memberRole === NIMTeamMemberRole.memberRoleOwner) this.ownIdentity = IdentityType.groupOwner;
    else if (member.memberRole === NIMTeamMemberRole.memberRoleManager) this.ownIdentity = IdentityType.administrator;
    else this.ownIdentity = IdentityType.defaults;
  }

  /** The members the viewer may remove: never the owner or himself; an administrator no administrator either. */
  filterBelowMyPermissionUsers(list: readonly MessageUserInfo[]): MessageUserInfo[] {
    const me = UserManager.userInfo.userId;
    const isOwner = this.ownIdentity === IdentityType.groupOwner;
    return list.filter(
      (u) =>
        u.identity !== IdentityType.groupOwner &&
        u.accountId !== me &&
        (isOwner || u.identity !== IdentityType.administrator),
    );
  }

  /** Letters, sorts and publishes the users; an empty list keeps the published one. */
  _userList(list: readonly MessageUserInfo[]): void {
    if (list.length === 0) return;
    const sorted = sortByIndexLetter(list, (u) => u.nick ?? '');
    runInAction(() => {
      this.contacts = sorted;
    });
  }

  /** Letters, sorts and publishes the teams by name; an empty list keeps the published one. */
  _teamList(list: readonly Team[]): void {
    if (list.length === 0) return;
    const sorted = sortByIndexLetter(list, (t) => t.teamName ?? '');
    runInAction(() => {
      this.teams = sorted;
    });
  }

  // The member picker

  /** Toggles an account in the selection, unless it is locked; the submit text follows. */
  selectUser(accountId: string): void {
    if (this.lockedIds.includes(accountId)) return;
    this.selectedIds = this.selectedIds.includes(accountId)
      ? this.selectedIds.filter((id) => id !== accountId)
      : [...this.selectedIds, accountId];
    this.updateSubmitText();
  }

  updateSubmitText(): void {
    if (this.operateChat === undefined) return;
    runInAction(() => {
      this.submitText = submitLabel(this.operateChat!, this.groupType, this.selectedIds.length);
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.searchMembers();
  }

  /** The candidates whose nickname holds the search text (as typed); none while the text is empty. */
  searchMembers(): void {
    const text = this.searchText;
    runInAction(() => {
      if (text === '') {
        this.searchHasText = false;
        this.searchResults = [];
        return;
      }
      this.searchHasText = true;
      if (this.operateChat === OperateChat.joinGroup || this.operateChat === OperateChat.removeGroup) {
        this.searchResults = this.contacts.filter((u) => u.nick?.includes(text) === true);
      }
    });
  }

  clearSearch(): void {
    this.searchText = '';
    this.searchMembers();
  }

  setGroupName(name: string): void {
    this.groupName = name;
  }

  setShowAvatarPicker(show: boolean): void {
    this.showAvatarPicker = show;
  }

  /** Invites (join mode) or removes (remove mode) the selection; true when the IM service agreed. */
  submit(mode: OperateChat): Promise<boolean> {
    switch (mode) {
      case OperateChat.joinGroup:
        return this.inviteUser();
      case OperateChat.removeGroup:
        return this.removeUser();
      case OperateChat.createGroup:
        return Promise.resolve(true);
    }
  }

  async inviteUser(): Promise<boolean> {
    if (this.selectedIds.length === 0 || !this.teamId) return false;
    return ChatMessageServer.inviteTeamMember(this.teamId, this.selectedIds);
  }

  async removeUser(): Promise<boolean> {
    if (this.selectedIds.length === 0 || !this.teamId) return false;
    return ChatMessageServer.removeTeamMember(this.teamId, this.selectedIds);
  }

  /** Creates the team with the avatar and the selection and records it; true when a team came back. */
  async createGroup(name: string): Promise<boolean> {
    const own = IMService.instance.currentUserInfoOrNull?.accountId ?? UserManager.userInfo.userId;
    const team = await ChatMessageServer.createTeam(this.groupAvatarUrl ?? '', this.selectedIds, name);
    if (!team) return false;
    void MessageServer.createGroup(integer(own), integer(team.teamId));
    return true;
  }

  /** Uploads the cropped group avatar; true when a URL came back. */
  upload = async (image: AvatarImage): Promise<boolean> => {
    const bytes = await image.jpegBytes();
    if (!bytes) return false;
    const url = await MessageServer.uploadPortrait(bytes);
    if (!url) return false;
    runInAction(() => {
      this.groupAvatarUrl = url;
    });
    return true;
  };

  /** Whether leaving the create page loses something: an avatar, a selection or a name. */
  get hasInput(): boolean {
    return this.groupAvatarUrl !== undefined || this.selectedIds.length > 0 || this.groupName !== '';
  }

  /** Leaves the page, asking first when something was filled in. */
  async back(context: BuildContext): Promise<void> {
    if (this.hasInput) {
      const leave = await confirmDialog(context, LEAVE_CREATE_QUESTION, '确定返回');
      if (!leave || !context.mounted) return;
    }
    Navigator.of(context).pop();
  }
}
