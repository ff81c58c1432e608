/*
 * Runs a private chat page on top of ChatListEngine, which holds the message lists. Construction
 * ends by starting three tasks side by side: resolving and registering the conversation, loading
 * the first messages, and working out what two non-friends may send. Incoming events arrive
 * through a receive callback and a keyed listener, and whenever the newer message list is replaced
 * the sending rule is worked out again. That rule reads the lists and the friendship check, then
 * drives the input mask, the input hint and two observable banner flags. Closing must use the same
 * conversation id and listener key that registration used.
 */
import { type BuildContext, showDialog } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createElement } from 'react';
import {
  type ChatEventPayload,
  ChatListenerManager,
  ChatMessageReceived,
  ChatMessageServer,
  ChatroomEventType,
  ConversationServer,
  IMService,
} from '@/common/global/im';
import { isJsonMap } from '@/common/model/record_reader';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { ChatMessage } from '@/module/im/model/chat_message';
import { isSystemConversationId } from '@/module/im/model/conversation';
import { CustomMessage, CustomMessageType, revokeMessageText } from '@/module/im/model/custom_message';
import { readFriendAddApplication } from '@/module/im/model/friend_add_application';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { MessageTab } from '@/module/im/model/message_tab';
import { MessageType } from '@/module/im/model/message_type';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { ChatBottomActionModel } from '@/module/im/widget/chat_bottom_action_model';
import { reportTarget } from '@/module/me/common/report_action';
import {
  NIMFriendAddApplicationStatus,
  type NIMMessageRevokeNotification,
  type NIMSendMessageProgress,
} from '@/platform/im_sdk';
import { type MoreMenuEntry, showMoreMenu } from '../widget/chat_more_menu';
import { ChatListEngine } from './chat_list_engine';
import { ChatMessageActions } from './chat_message_actions';

/** The more menu's entries. */
export const MoreEntry = { friend: 0, block: 1, report: 2 } as const;

/**
 * Tells the user that only one message can go out until the peer replies or the two become
 * friends.
 */
export const SELF_LIMIT_HINT = '对方回复你或者与你成为好友前，只能发一条消息哦~';
export const PEER_LIMIT_HINT = '你回复或者与对方成为好友前，对方只能发送一条消息哦～';
/**
 * Asks for the reason of a friend application; updateAddFriend puts it in the input while nothing
 * has been sent and the page was opened with addFriend.
 */
export const FRIEND_APPLICATION_HINT = '请填写好友申请的原因';

/** Each open page's own number in its listener key. */
let nextListenerSuffix = 0;

/**
 * Malformed text gives undefined instead of throwing. Valid JSON that is not an object still comes
 * through, for example "5" gives 5, so callers check the result with isJsonMap.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The attachment is read as an untyped object, so a missing attachment or a raw value that is not
 * a string gives undefined, which customMessageFrom accepts.
 */
function rawAttachment(message: ChatMessage): string | undefined {
  const attachment = message.attachment as { raw?: unknown } | undefined;
  return typeof attachment?.raw === 'string' ? attachment.raw : undefined;
}

/**
 * The one-to-one chat: its conversation and listeners, the message lists, the one-message rule
 * between users who are not friends, friend applications from the first message, and the recall
 * notice to the peer.
 */
export class PrivateChatController extends ChatListEngine {
  currentUser: MessageUserInfo;
  toUser: MessageUserInfo;
  readonly addFriend: boolean;
  isFriend = false;
  /**
   * This flag and peerHasReplied are not observable: they are inputs of the rule, and the view
   * follows the two hint flags derived from them.
   */
  hasSentMessage = false;
  peerHasReplied = false;
  readonly listenerSuffix = nextListenerSuffix++;
  showSelfLimitHint = false;
  showPeerLimitHint = false;
  isBlocked = false;
  isSystem = false;
  readonly bottomActionModel: ChatBottomActionModel;
  readonly actions: ChatMessageActions;
  private readonly _disposers: (() => void)[] = [];
  /**
   * Stays false until the service returns a conversation, which lets catchUp try the creation
   * again.
   */
  private _conversationStored = false;
  /**
   * Kept as a field so that onClose removes the very function that was registered; a new arrow
   * function would be a different reference.
   */
  private readonly _receive = (messages: ChatMessage[]) => this._onReceiveMessages(messages);

  constructor(
    toUser: MessageUserInfo,
    { addFriend = false, isSystem = false }: { addFriend?: boolean; isSystem?: boolean } = {},
  ) {
    super();
    this.toUser = toUser;
    this.addFriend = addFriend;
    this.currentUser = IMService.instance.currentUserInfo;
    this.isSystem = isSystem;
    // toUser is tracked by reference: replacing the whole object notifies observers, while
    // changing one of its fields does not.
    makeObservable(this, {
      isFriend: observable,
      showSelfLimitHint: observable,
      showPeerLimitHint: observable,
      isBlocked: observable,
      isSystem: observable,
      toUser: observableRef,
    });
    this.bottomActionModel = new ChatBottomActionModel(
      () => this.scrollToBottom({ isAnimated: false }),
      (state) => this.onPanelTypeChange(state),
      SessionType.friends,
      { toUserId: toUser.accountId, addFriendCallback: (text) => void this.addFriendImp(text) },
    );
    // The target is built on each call, so it follows toUser after _createConversation has
    // replaced it.
    this.actions = new ChatMessageActions(this, this.bottomActionModel, () => ({
      targetId: this.toUser.accountId,
      sessionType: SessionType.friends,
    }));
    // Has to come last, because init reaches updateAddFriend, which reads bottomActionModel
    // straight away.
    this.init();
  }

  protected historyTarget() {
    return { targetId: this.toUser.accountId, tab: MessageTab.friends };
  }

  /** The listener key of this page: the conversation id, "&" and its own number. */
  get listenerKey(): string {
    return `${this.conversationId ?? ''}&${this.listenerSuffix}`;
  }

  /** Every message shown, newer list first. */
  get allMessages(): ChatMessage[] {
    return [...this.messages, ...this.olderMessages];
  }

  /**
   * Compares array identity, not content, so passing the same array back does not trigger the
   * rule, while a filtered copy does even if nothing was removed. A change to olderMessages alone
   * does not trigger it either.
   */
  protected override _setLists(lists: { messages?: ChatMessage[]; olderMessages?: ChatMessage[] }): void {
    const messagesChanged = lists.messages !== undefined && lists.messages !== this.messages;
    super._setLists(lists);
    if (messagesChanged) void this.updateAddFriend();
  }

  /**
   * None of the three tasks waits for another. The rule may therefore first run on an empty list,
   * and it runs again through _setLists once the loaded messages are set.
   */
  init(): void {
    void this._createConversation();
    void this._fetchMessageList({ first: true });
    void this.updateAddFriend();
    this._disposers.push(this.watchScroll(), this.watchConnection());
  }

  private async _createConversation(): Promise<void> {
    const [fresh] = await ChatMessageServer.getUser([this.toUser.accountId]);
    if (fresh) action(() => (this.toUser = fresh))();
    // Made locally: a chat opened while the connection is down shows its own sends and, once it is
    // back, what arrives.
    const id = await ConversationServer.conversationIdOf(this.toUser.accountId, MessageTab.friends);
    // From this check to the listener registration there is no await, so onClose finds either no
    // conversation id or both registrations in place. A page closed during the earlier awaits
    // registers nothing.
    if (id === '' || this.closed) return;
    action(() => (this.isSystem = isSystemConversationId(id)))();
    // Must be set before the listener is added, since listenerKey contains it: id "c1" with suffix
    // 3 gives "c1&3", and onClose builds the same key again.
    this.conversationId = id;
    ChatMessageReceived.addConversationMessageReceivedCallback(id, this._receive);
    ChatListenerManager.addListener((payload, type) => this.callback(payload, type), this.listenerKey);
    await this._storeConversation();
  }

  /** Creates the conversation on the service (again after a reconnect, when it failed) and marks it read. */
  private async _storeConversation(): Promise<void> {
    const conversation = await ConversationServer.createConversation(this.toUser.accountId, MessageTab.friends);
    if (!conversation || this.closed) return;
    // Set before the extension is written, so a failure in that later step does not make catchUp
    // create the conversation again.
    this._conversationStored = true;
    const extension = this.toUser.extension;
    // Only a JSON object reads back as a conversation extension.
    if (extension && isJsonMap(parseJson(extension))) {
      await ConversationServer.updateConversation(this.toUser.accountId, extension, MessageTab.friends);
    }
    ConversationServer.clearUnreadCountByIds(conversation.conversationId);
  }

  /**
   * The conversation is stored first if that is still outstanding, then the base class catches up,
   * and the rule is worked out last from the resulting lists.
   */
  override async catchUp(): Promise<void> {
    if (this.conversationId && !this._conversationStored) await this._storeConversation();
    await super.catchUp();
    if (!this.closed) void this.updateAddFriend();
  }

  /**
   * The event type decides the payload's shape. Message payloads are checked with instanceof and
   * ignored otherwise, while the progress and revoke payloads are only cast, so they rely on the
   * sender pairing type and payload correctly.
   */
  callback(payload: ChatEventPayload, type: ChatroomEventType): void {
    switch (type) {
      case ChatroomEventType.sendMessage:
        if (payload instanceof ChatMessage) void this._onReceiveSendMessages(payload);
        break;
      case ChatroomEventType.updateMessage:
        if (payload instanceof ChatMessage) this._onReceiveMessagesModified(payload);
        break;
      case ChatroomEventType.sendMessageProgress:
        this._sendMessageProgressListener(payload as NIMSendMessageProgress);
        break;
      case ChatroomEventType.revokeMessage:
        void this._revokeMessage(payload as readonly NIMMessageRevokeNotification[]);
        break;
      default:
        break;
    }
  }

  /** The one-message rule between users who are not friends. */
  async updateAddFriend(): Promise<void> {
    const model = this.bottomActionModel;
    // Once both sides have written, the friendship check is skipped and these two flags are no
    // longer recomputed, so messages removed later do not bring the mask back.
    if (this.hasSentMessage && this.peerHasReplied) {
      this.updateNewFriendReplyHint();
      model.updateMasking(false);
      return;
    }
    let friend: boolean;
    try {
      friend = await ChatMessageServer.checkIsFriend(this.toUser.accountId);
    } catch {
      // A failed check counts as not being friends, so the one-message rule still applies.
      friend = false;
    }
    if (this.closed) return;
    action(() => (this.isFriend = friend))();
    if (friend) {
      this.updateNewFriendReplyHint({ isFriend: true });
      model.updateMasking(false);
      model.updateHintText('');
      return;
    }
    // Read after the await, so overlapping runs each work from the lists as they stand now, not as
    // they were when the run began.
    const all = this.allMessages;
    // Custom messages are left out on both sides: a friend request, which travels as one, uses up
    // nobody's single message and does not count as a reply.
    this.hasSentMessage = all.some((m) => m.isSelf && m.messageType !== MessageType.custom);
    this.peerHasReplied = all.some((m) => !m.isSelf && m.messageType !== MessageType.custom);
    // One own message and no reply gives true and masks the input; the peer's first ordinary
    // message makes it false again.
    const masked = this.hasSentMessage && !this.peerHasReplied;
    model.updateMasking(masked);
    if (!this.hasSentMessage && this.addFriend) model.updateHintText(FRIEND_APPLICATION_HINT);
    if (masked) model.updateHintText('');
    this.updateNewFriendReplyHint();
  }

  /**
   * Friends, or two sides that have both written, see no banner. If only the peer has written, the
   * peer banner shows. The remaining cases, including an empty chat between non-friends, show the
   * self banner.
   */
  readonly updateNewFriendReplyHint = action(({ isFriend = false }: { isFriend?: boolean } = {}): void => {
    if (isFriend || (this.hasSentMessage && this.peerHasReplied)) {
      this.showSelfLimitHint = false;
      this.showPeerLimitHint = false;
    } else if (this.peerHasReplied && !this.hasSentMessage) {
      this.showSelfLimitHint = false;
      this.showPeerLimitHint = true;
    } else {
      this.showSelfLimitHint = true;
      this.showPeerLimitHint = false;
    }
  });

  /** The custom content of a message's attachment text; none when absent or not a JSON object. */
  customMessageFrom(text: string | undefined): CustomMessage | undefined {
    if (text === undefined) return undefined;
    const map = parseJson(text);
    return isJsonMap(map) ? CustomMessage.fromMap(map) : undefined;
  }

  /** Accepts the peer's pending application shown in the chat, or applies with the postscript. */
  async addFriendImp(postscript?: string): Promise<void> {
    // The newer list is searched first, and the first peer request still in its initial status is
    // accepted in place of sending an application. Requests already handled are passed over, and
    // without a pending one the postscript goes out as a new application.
    for (const message of this.allMessages) {
      if (message.isSelf || message.messageType !== MessageType.custom) continue;
      const custom = this.customMessageFrom(rawAttachment(message));
      if (custom?.type !== CustomMessageType.friendReq) continue;
      const application = readFriendAddApplication(custom.attachment);
      if (application?.status !== NIMFriendAddApplicationStatus.nimFriendAddApplicationStatusInit) continue;
      VeskToast.success('双方互相申请，自动成为好友');
      // Changed before the call, so acceptFriendRequest receives the application already marked as
      // agreed.
      application.status = NIMFriendAddApplicationStatus.nimFriendAddApplicationStatusAgreed;
      await ChatMessageServer.acceptFriendRequest(application, message);
      return;
    }
    void ChatMessageServer.addFriend(this.toUser.accountId, postscript ?? '');
  }

  /** A recall by the peer leaves both lists; the user's own tells the peer. */
  async _revokeMessage(revokes: readonly NIMMessageRevokeNotification[]): Promise<void> {
    for (const revoke of revokes) {
      const refer = revoke.messageRefer;
      // Recalls that belong to other conversations are skipped.
      if (refer.conversationId !== this.conversationId) continue;
      if (refer.senderId !== this.currentUser.accountId) {
        const keep = (m: ChatMessage) => m.messageClientId !== refer.messageClientId;
        // Both lists are filtered because the message may sit in either. The new messages array
        // also makes _setLists work out the rule again, so recalling the peer's only message can
        // change the banners and the mask.
        this._setLists({ messages: this.messages.filter(keep), olderMessages: this.olderMessages.filter(keep) });
        continue;
      }
      // Awaited inside the loop, so notices for several recalls go out one after another in the
      // order received.
      await ChatMessageServer.sendCustomMessage(
        refer.receiverId,
        new CustomMessage(
          CustomMessageType.revokeMessage,
          revokeMessageText(this.currentUser.nick ?? ''),
          refer.senderId,
        ),
        SessionType.friends,
        { subType: MessageSubType.revoke },
      );
    }
  }

  /** The more menu's entries for the current flags: only blocking in a system conversation. */
  moreMenuEntries(): MoreMenuEntry[] {
    const block: MoreMenuEntry = {
      value: MoreEntry.block,
      label: this.isBlocked ? '取消屏蔽' : '屏蔽',
      icon: 'assets/images/me/personal_block_icon.png',
    };
    // Leaves before the friend entry is built, so friendship and reporting are not offered here.
    if (this.isSystem) return [block];
    const friend: MoreMenuEntry = this.isFriend
      ? { value: MoreEntry.friend, label: '解除好友', icon: 'assets/images/me/personal_remove_friend_icon.png' }
      : { value: MoreEntry.friend, label: '添加好友', icon: 'assets/images/me/personal_add_friend_icon.png' };
    return [
      friend,
      block,
      { value: MoreEntry.report, label: '举报', icon: 'assets/images/me/personal_report_icon.png' },
    ];
  }

  /** Refreshes the friendship and block flags, shows the more menu and acts on the choice. */
  async showMoreMenu(context: BuildContext): Promise<void> {
    const peer = this.toUser.accountId;
    // A failed check is treated as not being friends, so the menu still opens and offers to add
    // the peer.
    const friend = await ChatMessageServer.checkIsFriend(peer).catch(() => false);
    // Both flags are refreshed before moreMenuEntries reads them, as they choose between the add
    // and remove, and the block and unblock labels.
    action(() => {
      this.isFriend = friend;
      this.isBlocked = ChatMessageServer.hasBlock(peer);
    })();
    // The bare name calls the imported widget function, not this method. A result that matches no
    // entry does nothing.
    const choice = await showMoreMenu(context, this.moreMenuEntries());
    if (choice === MoreEntry.friend) {
      if (this.isFriend) await ChatMessageServer.deleteFriend(peer);
      else await this.addFriendImp();
    } else if (choice === MoreEntry.block) {
      await this._confirmBlock(context);
    } else if (choice === MoreEntry.report) {
      await this.report();
    }
  }

  private async _confirmBlock(context: BuildContext): Promise<void> {
    // The page may have been closed while the menu was open.
    if (this.closed) return;
    // Captured once, so the dialog's wording and the action taken after it agree even if isBlocked
    // changes while the dialog is open.
    const blocked = this.isBlocked;
    const confirmed = await showDialog<boolean>(context, {
      barrierDismissible: false,
      builder: (route) =>
        createElement(SkiAlertDialog, {
          content: blocked ? '确定不再屏蔽对方吗？' : '确定屏蔽对方的所有消息吗？屏蔽后对方将无法再联系到您。',
          actions: [
            { title: '取消', onTap: () => route.pop(false) },
            {
              title: blocked ? '不再屏蔽' : '确定屏蔽',
              type: SkiAlertDialogActionType.primary,
              onTap: () => route.pop(true),
            },
          ],
        }),
    });
    // Only an explicit true goes on; a dialog that ends with no value counts as cancelled.
    if (confirmed !== true) return;
    const peer = this.toUser.accountId;
    if (blocked) {
      const done = await ChatMessageServer.removeUserToBlock(peer);
      if (done) VeskToast.success('取消屏蔽成功');
      else VeskToast.error('取消屏蔽失败');
      // The flag changes only after the service confirms, so a failed call leaves the menu label
      // as it was.
      if (done) action(() => (this.isBlocked = false))();
    } else {
      const done = await ChatMessageServer.addUserToBlock(peer);
      if (done) VeskToast.success('屏蔽成功');
      else VeskToast.error('屏蔽失败');
      if (done) action(() => (this.isBlocked = true))();
    }
  }

  /** Reports the peer; the success toast only when the server took it. */
  async report(): Promise<void> {
    // A rejection ends here as a toast and does not reach showMoreMenu, which awaits this method.
    try {
      await reportTarget('user', this.toUser.accountId);
    } catch {
      VeskToast.error('举报失败，请稍后重试');
    }
  }

  /**
   * Without a conversation id nothing was registered, so only the watchers from init need
   * disposing. Unread is cleared again here because messages may have arrived since the
   * conversation was stored. Setting closed makes the async methods that check it stop after their
   * pending await.
   */
  onClose(): void {
    if (this.conversationId) {
      ChatMessageReceived.removeConversationMessageReceivedCallbackOf(this.conversationId, this._receive);
      ChatListenerManager.removeListener(this.listenerKey);
      ConversationServer.clearUnreadCountByIds(this.conversationId);
    }
    for (const dispose of this._disposers) dispose();
    this.closed = true;
  }
}
