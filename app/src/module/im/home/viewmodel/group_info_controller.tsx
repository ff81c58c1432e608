/*
 * Keeps the state of a group's info page and carries out its operations. Members come from a list
 * shared per team, which a reaction copies in together with the viewer's own entry, while the team
 * record and notices are fetched once on init. The two switches change on screen first, then ask
 * the server, and either reread the team or flip back. Other pages are opened through one helper
 * that turns failures into undefined. Quitting works with the open chat through a flag on the IM
 * service that silences the removal dialog.
 */
import { type BuildContext, showDialog, withName } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { type IReactionDisposer, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '@/common/base';
import { ChatMessageServer, ConversationServer, IMService } from '@/common/global/im';
import { GroupMembersController } from '@/common/global/im/im_member';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { AvatarImage } from '@/common/widget/avatar_image';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { GroupType } from '@/module/im/model/group_type';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageTab } from '@/module/im/model/message_tab';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { OperateChat } from '@/module/im/model/operate_chat';
import type { Team } from '@/module/im/model/team';
import { ImRoutes } from '@/module/im/router/im_route_names';
import { MessageServer } from '@/module/im/service';
import { reportTarget } from '@/module/me/common/report_action';
import { NIMTeamInviteMode } from '@/platform/im_sdk';
import { isManager } from './group_info_cells';
import { runTeamMemberAction } from './team_member_action';

/** A team's notices: its messages of the notice type. */
const NOTICE_TYPE = 10;

/** One group's info page: members, team record, notices, switches and the group operations. */
export class GroupInfoController extends Controller {
  /**
   * The viewer's own entry in the member list, undefined until a list containing them has arrived.
   * The manager rights and the owner check in quitGroup read it.
   */
  userInfo: MessageUserInfo | undefined = undefined;
  team: Team | undefined = undefined;
  groupType: GroupType = GroupType.group;
  notDisturbOn = false;
  inviteAll = false;
  noticeMessages: ChatMessage[] | undefined = undefined;
  latestNotice: ChatMessage | undefined = undefined;
  showAvatarMenu = false;
  avatarUrl: string | undefined = undefined;
  members: MessageUserInfo[] = [];
  private _membersController: GroupMembersController | undefined;
  private _stopMembers: IReactionDisposer | undefined;
  /**
   * Marks a switch whose request is still running. These are plain guards against a second tap and
   * are not observed by the page.
   */
  private _switching = { notDisturb: false, allAdd: false };

  constructor(
    readonly teamId: string,
    private readonly context: BuildContext,
  ) {
    super();
    makeObservable(this, {
      userInfo: observableRef,
      team: observableRef,
      groupType: observable,
      notDisturbOn: observable,
      inviteAll: observable,
      noticeMessages: observableRef,
      latestNotice: observableRef,
      showAvatarMenu: observable,
      avatarUrl: observable,
      members: observableRef,
    });
  }

  get isManager(): boolean {
    return isManager(this.userInfo);
  }

  override onInit(): void {
    // The member list is subscribed to synchronously; the two requests after it run side by side
    // and may finish in either order.
    this.getUserList();
    void this.getTeamInfo();
    void this.getNoticeMessage();
  }

  override onClose(): void {
    // The reaction is stopped before the shared list is given back, so no update reaches a closed
    // page. Clearing both fields makes a second call do nothing.
    this._stopMembers?.();
    this._stopMembers = undefined;
    if (this._membersController) GroupMembersController.release(this._membersController);
    this._membersController = undefined;
  }

  /** Takes the team's shared member list; the viewer's entry follows it, so a new role shows at once. */
  getUserList(): void {
    const shared = GroupMembersController.of(this.teamId);
    // Kept because each list taken here has to be released in onClose.
    this._membersController = shared;
    const account = IMService.instance.currentUserInfoOrNull?.accountId;
    this._stopMembers = reaction(
      () => shared.members,
      (members) => {
        runInAction(() => {
          this.members = members;
          // If the viewer is missing from a new list, the last known entry stays, so the page does
          // not lose the role.
          this.userInfo = members.find((m) => m.accountId === account) ?? this.userInfo;
        });
      },
      { fireImmediately: true },
    );
  }

  async getTeamInfo(): Promise<void> {
    const team = await ChatMessageServer.getTeamInfo(this.teamId);
    runInAction(() => {
      this.team = team;
    });
    // Without a team record the switches keep their present values.
    if (!team) return;
    const notDisturb = await ChatMessageServer.getUserNotDisturb(this.teamId);
    // Set together after both answers are in, so the page does not show one switch updated and the
    // other stale. The two switches also end here after an accepted change, which replaces the
    // assumed value with the stored one.
    runInAction(() => {
      this.inviteAll = team.inviteMode === NIMTeamInviteMode.inviteModeAll;
      if (team.isClub) this.groupType = GroupType.clubGroup;
      this.notDisturbOn = notDisturb;
    });
  }

  getTeamMessage(): Promise<ChatMessage[]> {
    return ChatMessageServer.getMessageList(this.teamId, MessageTab.groupChats, { messageTypes: [NOTICE_TYPE] });
  }

  async getNoticeMessage(): Promise<void> {
    const notices = await this.getTeamMessage();
    runInAction(() => {
      this.noticeMessages = notices;
      // With no notices this is undefined, and a tap on the notice row does nothing.
      this.latestNotice = notices[0];
    });
  }

  /** Flips the switch at once; "操作失败" and back when the change is refused. Taps in flight are ignored. */
  notDisturb = async (): Promise<void> => {
    if (this._switching.notDisturb) return;
    this._switching.notDisturb = true;
    // Worked out once, before the request, so the way back is exact: from off, on is true, and a
    // refusal restores !true, which is off.
    const on = !this.notDisturbOn;
    runInAction(() => {
      this.notDisturbOn = on;
    });
    const done = await ChatMessageServer.setUserNotDisturb(on, this.teamId);
    this._switching.notDisturb = false;
    if (done) {
      // The guard is released before this reread, so a new tap is accepted while it runs.
      await this.getTeamInfo();
      return;
    }
    VeskToast.show('操作失败');
    runInAction(() => {
      this.notDisturbOn = !on;
    });
  };

  /** Flips the invite rule at once; back without a message when refused. Taps in flight are ignored. */
  allAdd = async (): Promise<void> => {
    if (this._switching.allAdd) return;
    this._switching.allAdd = true;
    const on = !this.inviteAll;
    runInAction(() => {
      this.inviteAll = on;
    });
    // Sent as a boolean, but read back through the team's invite mode in getTeamInfo.
    const done = await ChatMessageServer.setTeamInfo(this.teamId, { allowAllInvite: on });
    this._switching.allAdd = false;
    if (done) {
      await this.getTeamInfo();
      return;
    }
    runInAction(() => {
      this.inviteAll = !on;
    });
  };

  private _push<T>(name: string, args: Record<string, unknown>): Promise<T | undefined> {
    const navigator = this.context.navigator;
    // The page may be gone by the time a push is asked for. The result is then undefined, the same
    // as for a failed push.
    if (!navigator || !this.context.mounted) return Promise.resolve(undefined);
    const report = (e: unknown) => {
      LoggerUtil.failure(`GroupInfoController: ${name}`, e);
      return undefined;
    };
    // Covers both ways a push can fail: the try block catches a synchronous throw, the catch on
    // the promise a later rejection. Callers can therefore drop the promise without an unhandled
    // rejection.
    try {
      return navigator.pushNamed<T>(name, args).catch(report);
    } catch (e) {
      return Promise.resolve(report(e));
    }
  }

  notice = (): void => {
    if (!this.latestNotice) return;
    void this._push(ImRoutes.groupNoticePage, { groupType: GroupType.group, messages: this.noticeMessages ?? [] });
  };

  updateTitle = async (): Promise<void> => {
    // Taken before the push, because this page may be closed while the title page is open; in that
    // case nothing is reread.
    const lifetime = this.lifetime;
    await this._push(ImRoutes.groupTitle, { teamName: this.team?.teamName ?? null, teamId: this.teamId });
    if (!lifetime.closed) await this.getTeamInfo();
  };

  openNoticeManager = (): void => {
    void this._push(ImRoutes.chatroomNotice, { roomId: this.teamId, messageTab: MessageTab.groupChats });
  };

  openMembers = (): void => {
    void this._push(ImRoutes.chatGroupMemberPage, { teamId: this.teamId });
  };

  addTop = async (): Promise<void> => {
    // Adding and removing members open the same route, told apart by operateChat. Nothing is
    // reloaded afterwards, as changes to the members arrive through the shared list.
    await this._push(ImRoutes.createGroup, {
      operateChat: OperateChat.joinGroup,
      teamId: this.teamId,
      groupType: this.groupType,
    });
  };

  removeTop = async (): Promise<void> => {
    await this._push(ImRoutes.createGroup, {
      operateChat: OperateChat.removeGroup,
      teamId: this.teamId,
      groupType: this.groupType,
    });
  };

  report = (): Promise<boolean> => reportTarget('group', this.teamId);

  setAvatarMenu = (shown: boolean): void => {
    runInAction(() => {
      this.showAvatarMenu = shown;
    });
  };

  menuItemPressed = async (_index: number, label: string, member: MessageUserInfo): Promise<void> => {
    // The action is chosen by the menu label, not by the index, so the order of the menu can
    // change freely.
    await runTeamMemberAction(label, member, this.teamId);
  };

  /** The cropped picture as JPEG, uploaded as the group's avatar; false when it cannot be encoded or stored. */
  upload = async (image: AvatarImage): Promise<boolean> => {
    const bytes = await image.jpegBytes();
    if (!bytes || bytes.length === 0) return false;
    const url = await MessageServer.uploadPortrait(bytes);
    if (!url) return false;
    runInAction(() => {
      // Must be set before updateAvatar, which reads the address from this field.
      this.avatarUrl = url;
    });
    // Not awaited: true tells the caller that the picture is uploaded, while the change to the
    // team record is still under way.
    void this.updateAvatar();
    return true;
  };

  async updateAvatar(): Promise<void> {
    const url = this.avatarUrl;
    if (!url) return;
    if (await ChatMessageServer.setTeamInfo(this.teamId, { avatar: url })) await this.getTeamInfo();
  }

  /** Leaves the group after the confirmation; the owner cannot leave. */
  quitGroup = async (): Promise<void> => {
    if (this.userInfo?.identity === IdentityType.groupOwner) {
      VeskToast.show('暂不支持群主退出群组');
      return;
    }
    const answer = await showDialog<boolean>(this.context, {
      barrierDismissible: false,
      builder: (route) => (
        <SkiAlertDialog
          title={`您确定退出【${this.team?.teamName ?? ''}】吗`}
          content="退出后本群组的消息记录将被删除"
          actions={[
            { title: '取消', onTap: () => route.pop(false) },
            { title: '退出并删除', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
          ]}
        />
      ),
    });
    // Closing the dialog without an answer gives undefined, which counts as cancelling.
    if (answer !== true) return;
    const service = IMService.instance;
    const alert = service.notifyTeamLeft;
    // Cleared before the request, because the event for leaving may reach the open chat before
    // quitTeam returns. The old value is put back on failure, so a later removal by someone else
    // still shows its dialog.
    service.notifyTeamLeft = false;
    if (!(await ChatMessageServer.quitTeam(this.teamId))) {
      service.notifyTeamLeft = alert;
      VeskToast.show('退出失败');
      return;
    }
    // The info page knows only the team id, so the conversation id has to be derived before the
    // local conversation can be deleted.
    const conversationId = await service.nim.conversationIdUtil.teamConversationId(this.teamId);
    await ConversationServer.deleteConversation(conversationId.data ?? '');
    this.context.navigator?.popUntil(withName('/home'));
  };
}
