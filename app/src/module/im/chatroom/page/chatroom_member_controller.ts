/*
 * Holds the member lists, the tab index and the viewer's own entry as MobX state for the page to
 * draw. The constructor fills the first list from what it is handed, while the certified and
 * banned lists stay undefined until their tab is loaded. Selecting a tab changes the index and
 * then fetches that tab's list. A menu action that succeeds schedules the same fetch after a
 * delay, so the reload refreshes whichever tab is current when the timer fires.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/common/base';
import { ChatRoomMessageServer, IMService } from '@/common/global/im';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { V2NIM_CHATROOM_MEMBER_ROLE_CREATOR, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER } from '@/platform/im_sdk';
import { MEMBER_RELOAD_DELAY_MS, runChatroomMemberAction } from '../util/chatroom_member_action';

/** The room tags of the certified tab, in the order listed. */
export const CERTIFIED_TAGS = ['CertifiedOp', 'CertifiedPhotographer', 'CertifiedCoach'] as const;

/**
 * The positions are the tab indexes that handleTabSelection branches on, so reordering the labels
 * means reordering those branches too.
 */
export const MEMBER_TABS = ['全部成员', '认证成员', '禁言成员'] as const;

/** The room's member page: all, certified and banned members, and the viewer's manager entry. */
export class ChatroomMemberController extends Controller {
  /** The handed-over count, kept for the title. */
  readonly count: number;
  contacts: MessageUserInfo[];
  certifiedMembers: MessageUserInfo[] | undefined = undefined;
  bannedMembers: MessageUserInfo[] | undefined = undefined;
  selfMember: MessageUserInfo | undefined = undefined;
  tabIndex = 0;
  private _cancelReload: () => void = () => {};

  constructor(contacts: readonly MessageUserInfo[]) {
    super();
    this.count = contacts.length;
    // A copy, because the parameter is readonly and belongs to the caller.
    this.contacts = [...contacts];
    makeObservable(this, {
      contacts: observableRef,
      certifiedMembers: observableRef,
      bannedMembers: observableRef,
      selfMember: observableRef,
      tabIndex: observable,
    });
  }

  override onInit(): void {
    void this.getSelfUserInfo();
  }

  /** The viewer's entry among the creator and managers; none for anyone else. */
  async getSelfUserInfo(): Promise<void> {
    const managers = await ChatRoomMessageServer.getMemberList({
      roles: [V2NIM_CHATROOM_MEMBER_ROLE_CREATOR, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER],
    });
    const account = IMService.instance.currentUserInfoOrNull?.accountId;
    runInAction(() => {
      this.selfMember = managers.list.find((m) => m.accountId === account);
    });
  }

  selectTab = (index: number): void => {
    // Tapping the current tab again does not reload it.
    if (index === this.tabIndex) return;
    runInAction(() => {
      this.tabIndex = index;
    });
    void this.handleTabSelection();
  };

  /** Loads the list of the selected tab. */
  async handleTabSelection(): Promise<void> {
    // Each branch writes its own field, so a slow answer that arrives after another tab was picked
    // still lands in the right list.
    const tab = this.tabIndex;
    if (tab === 0) {
      const all = await ChatRoomMessageServer.getMemberList();
      runInAction(() => {
        this.contacts = all.list;
      });
    } else if (tab === 1) {
      const certified: MessageUserInfo[] = [];
      // The requests run one after another to keep the tag order, and a member found under two
      // tags is added twice.
      for (const tag of CERTIFIED_TAGS) certified.push(...(await ChatRoomMessageServer.getMemberListByTag(tag)));
      runInAction(() => {
        this.certifiedMembers = certified;
      });
      LoggerUtil.debug(`ChatroomMemberPage: ${certified.length} certified members`);
    } else {
      const banned = await ChatRoomMessageServer.getMemberList({ onlyChatBanned: true });
      runInAction(() => {
        this.bannedMembers = banned.list;
      });
    }
  }

  menuItemPressed = async (_index: number, label: string, member: MessageUserInfo): Promise<void> => {
    const lifetime = this.lifetime;
    // The lifetime was taken before the wait, and a page closed during the action gets no reload
    // timer.
    if (!(await runChatroomMemberAction(label, member)) || lifetime.closed) return;
    // Dropping the pending reload first makes several quick actions end in one fetch, counted from
    // the last of them.
    this._cancelReload();
    this._cancelReload = lifetime.after(MEMBER_RELOAD_DELAY_MS, () => void this.handleTabSelection());
  };
}
