/*
 * Loads and holds what the chat room information page shows, and opens the pages reached from it.
 * The init method reads managers, guests and notices in turn and publishes them in one step; it
 * runs at the start, after a member action and on return from the notice manager. The viewer's own
 * entry is picked out of the loaded members, and the manager rights and the way into the notice
 * manager depend on it. Waiting work checks the lifetime before it goes on.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/common/base';
import { ChatRoomMessageServer } from '@/common/global/im';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageTab } from '@/module/im/model/message_tab';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { ImRoutes } from '@/module/im/router/im_route_names';
import {
  NIMMessageType,
  V2NIM_CHATROOM_MEMBER_ROLE_CREATOR,
  V2NIM_CHATROOM_MEMBER_ROLE_MANAGER,
  V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST,
} from '@/platform/im_sdk';
import { MEMBER_RELOAD_DELAY_MS, runChatroomMemberAction, sortByNickPinyin } from '../util/chatroom_member_action';

const NOTICE_LIMIT = 50;

/** The room's information page: its managers and guests, its notices and the viewer's own entry. */
export class ChatroomInfoController extends Controller {
  contacts: MessageUserInfo[] = [];
  noticeMessages: ChatMessage[] = [];
  selfMember: MessageUserInfo | undefined = undefined;
  /**
   * Cancels the pending reload; it does nothing until a member action has scheduled one.
   */
  private _cancelReload: () => void = () => {};

  constructor(
    readonly user: MessageUserInfo,
    readonly roomId: string,
  ) {
    super();
    // By reference only: assigning a new list is seen by observers, but changing a member inside
    // it is not.
    makeObservable(this, {
      contacts: observableRef,
      noticeMessages: observableRef,
      selfMember: observableRef,
    });
  }

  /** The viewer is the room's creator or a manager. */
  get isManager(): boolean {
    // Undefined until the first load is done, so the viewer counts as no manager until then.
    const identity = this.selfMember?.identity;
    return identity === IdentityType.groupOwner || identity === IdentityType.administrator;
  }

  /**
   * Listens before loading, and hands the stop function to the lifetime so that listening ends
   * with the controller.
   */
  override onInit(): Promise<void> {
    const stopBan = ChatRoomMessageServer.listenSelfChatBanned((banned) => this._onSelfBanned(banned));
    if (stopBan) this.lifetime.own(stopBan);
    return this.init();
  }

  /** Creator and managers first, then the guests, each by pinyin; the newest notices when there are any. */
  async init(): Promise<void> {
    // Nothing is written until all three requests have answered, so if one of them throws, the
    // members and notices already shown stay as they are.
    const lifetime = this.lifetime;
    const managers = await ChatRoomMessageServer.getMemberList({
      roles: [V2NIM_CHATROOM_MEMBER_ROLE_CREATOR, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER],
    });
    const guests = await ChatRoomMessageServer.getMemberList({ roles: [V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST] });
    const contacts = [...sortByNickPinyin(managers.list), ...sortByNickPinyin(guests.list)];
    const notices = await ChatRoomMessageServer.fetchMessageList([NIMMessageType.tip], {
      limit: NOTICE_LIMIT,
      time: 0,
    });
    // The page may have been left during the requests.
    if (lifetime.closed) return;
    runInAction(() => {
      this.contacts = contacts;
      // The same object as in contacts, and undefined when the viewer is in neither list.
      this.selfMember = contacts.find((m) => m.accountId === this.user.accountId);
      if (notices.length > 0) this.noticeMessages = notices;
    });
  }

  private _onSelfBanned(banned: boolean): void {
    const self = this.selfMember;
    // Before the first load there is no entry to mark, so the event is dropped.
    if (!self) return;
    self.chatBanned = banned;
    for (const m of this.contacts) if (m.accountId === self.accountId) m.chatBanned = banned;
    // The members were changed in place, which the references do not show, so the update has to be
    // announced by hand.
    this.update();
  }

  menuItemPressed = async (_index: number, label: string, member: MessageUserInfo): Promise<void> => {
    const lifetime = this.lifetime;
    // An action that reports no success causes no reload.
    if (!(await runChatroomMemberAction(label, member)) || lifetime.closed) return;
    // Two actions in quick succession lead to one reload, counted from the later one.
    this._cancelReload();
    this._cancelReload = lifetime.after(MEMBER_RELOAD_DELAY_MS, () => void this.init());
  };

  openMembers = (): void => {
    pushNamedOrReport('ChatroomInfoPage.members', ImRoutes.chatroomMember, {
      contacts: this.contacts,
      roomId: this.roomId,
    });
  };

  /** The notice list, only when the room has notices. */
  openNotices = (): void => {
    // The row on the page can be tapped without notices, so the check has to be here.
    if (this.noticeMessages.length === 0) return;
    pushNamedOrReport('ChatroomInfoPage.notices', ImRoutes.chatroomNoticePage, { messages: this.noticeMessages });
  };

  /** The notice manager; back from it, the notices are read again (one may have been published or deleted). */
  openNoticeManager = (): void => {
    // The notice manager is given the viewer's loaded entry and not the user passed to the
    // constructor, so it cannot open before that entry is known.
    if (!this.selfMember) return;
    const lifetime = this.lifetime;
    void pushNamedOrReport('ChatroomInfoPage.noticeManager', ImRoutes.chatroomNotice, {
      user: this.selfMember,
      roomId: this.roomId,
      messageTab: MessageTab.chatRooms,
    }).then(() => {
      // Skipped if this controller was closed while the other page was open.
      if (!lifetime.closed) void this.init();
    });
  };
}
