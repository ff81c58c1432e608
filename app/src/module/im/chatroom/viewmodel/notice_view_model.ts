/*
 * Runs a notice page from load to publish, pin and delete, with one flow for group chats and
 * another for chat rooms. A load fetches the notices first and the pin second, because a room's
 * pin is checked against the fetched list. Publishing goes from the editor through a confirmation
 * dialog to the server, then clears the editor and schedules a fresh load. Pins differ by kind: a
 * group has pin records that are set and released one by one, while a room announces its pin in a
 * custom message. Listeners are told after the state changes.
 */
import { graphemeCount, truncateGraphemes } from '@pistora/text';
import { type BuildContext, FocusNode, showDialog, TextEditingController } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { createElement } from 'react';
import { ChangeNotifier } from '@/common/base/change_notifier';
import { ChatMessageServer, ChatRoomMessageServer, IMService } from '@/common/global/im';
import { delay } from '@/common/utils/time_utils';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { ChatroomService } from '@/module/im/chatroom/service/chatroom_service';
import { ChatCustomType } from '@/module/im/model/chat_custom_type';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CustomMessageNoticeAttachment } from '@/module/im/model/chat_room_custom_bodies';
import { ChatRoomCustomMessage } from '@/module/im/model/chat_room_custom_message';
import { MessageTab } from '@/module/im/model/message_tab';
import { MessageType } from '@/module/im/model/message_type';
import { Clipboard } from '@/platform/clipboard';
import { type NIMMessagePin, NIMMessageType } from '@/platform/im_sdk';

/** The longest notice, in characters as the user sees them. */
export const NOTICE_MAX_LENGTH = 200;
/**
 * One request asks for at most this many group notices, and no further page is requested here.
 */
const GROUP_NOTICE_LIMIT = 50;
const RELOAD_AFTER_PUBLISH_MS = 700;

/**
 * An undefined value counts as not confirmed, since callers go ahead only on exactly true.
 */
type Action = { title: string; value: boolean | undefined; primary?: boolean };

/** A dialog that a tap outside does not close; the chosen action's value. */
function ask(context: BuildContext, title: string, content: string | undefined, actions: Action[]) {
  return showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) =>
      createElement(SkiAlertDialog, {
        title,
        content,
        actions: actions.map((a) => ({
          title: a.title,
          ...(a.primary ? { type: SkiAlertDialogActionType.primary } : {}),
          // Popping the route closes the dialog and hands this value to the code awaiting `ask`.
          onTap: () => route.pop(a.value),
        })),
      }),
  });
}

/**
 * The notice manager of a group (its IM team id) or a chat room: the published notices, the
 * pinned one and the editor; publishing, pinning, unpinning, deleting and copying.
 */
export class NoticeViewModel extends ChangeNotifier {
  messageList: ChatMessage[] = [];
  /**
   * The group's pin records, kept because unpinning needs each one's messageRefer. It stays
   * undefined for a chat room, and loops over it treat undefined as empty.
   */
  noticeUpList: NIMMessagePin[] | undefined = undefined;
  readonly roomId: string;
  isPinned = false;
  readonly messageTab: MessageTab;
  /**
   * Compared with messageClientId to tell which notice is pinned; '' when the last load found no
   * id.
   */
  pinnedClientId = '';
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /**
   * Counted in graphemes, from 0 to 200, so an emoji built from several code points adds 1.
   */
  textLength = 0;
  /**
   * Holds for one publish: it is reset once a notice has gone out, and kept when sending fails so
   * a retry still pins.
   */
  pinOnPublish = false;
  /** Settles when the first load, begun by `start`, is done. */
  ready: Promise<void> = Promise.resolve();
  /** Settles when the reload after the last publish is done. */
  reloaded: Promise<void> = Promise.resolve();

  constructor(
    private readonly context: BuildContext,
    messageTab: MessageTab,
    roomId: string,
  ) {
    super();
    this.messageTab = messageTab;
    this.roomId = roomId;
  }

  protected override onStart(): void {
    // The promise is stored rather than awaited, so starting does not block and others can wait on
    // `ready`.
    this.ready = this.init();
  }

  get isGroup(): boolean {
    return this.messageTab === MessageTab.groupChats;
  }

  async init(): Promise<void> {
    // Must finish before the pin is read: for a room, isPinned is found by searching messageList,
    // which would still be empty otherwise.
    await this._fetchMessageList();
    await this._getNoticeMessage();
  }

  async _fetchMessageList(): Promise<void> {
    this.messageList = [];
    const list = this.isGroup
      ? await ChatMessageServer.getMessageList(this.roomId, MessageTab.groupChats, {
          limit: GROUP_NOTICE_LIMIT,
          messageTypes: [MessageType.notice.value],
        })
      : await ChatRoomMessageServer.fetchMessageList([NIMMessageType.tip], { time: 0 });
    // An empty answer leaves the list cleared without a notification; within `init` the pin step
    // that follows notifies anyway. After disposal the result is dropped.
    if (list.length === 0 || this.isDisposed) return;
    this.messageList = [...list];
    this.notifyListeners();
  }

  async _getNoticeMessage(): Promise<void> {
    if (this.isGroup) {
      const id = await IMService.instance.nim.conversationIdUtil.teamConversationId(this.roomId);
      // Without a conversation id there is nothing to query, so pins stay undefined and the group
      // counts as unpinned.
      const pins = id.data ? await ChatMessageServer.getPinMessage(id.data) : undefined;
      if (pins && pins.length > 0) {
        // Only the first record marks the pinned notice, though noticeUpList keeps them all so
        // that unpinning releases each.
        this.pinnedClientId = pins[0].messageRefer.messageClientId ?? '';
        this.isPinned = true;
      } else {
        this.pinnedClientId = '';
        this.isPinned = false;
      }
      this.noticeUpList = pins;
    } else {
      const answer = await ChatroomService.getChatroomNoticeInfo(this.roomId);
      // With no answer the earlier pin state is left as it was, rather than being reset to
      // unpinned.
      if (answer) {
        const id = answer.data?.msg_id_client;
        this.pinnedClientId = typeof id === 'string' ? id : '';
        // A room counts as pinned only if the notice is among those loaded: with id 'a1' and a
        // list of 'b2' and 'c3', pinnedClientId is 'a1' but isPinned is false.
        this.isPinned = this.messageList.some((m) => m.messageClientId === this.pinnedClientId);
      }
    }
    this.notifyListeners();
  }

  /** Keeps the editor at 200 characters and counts them. */
  updateContent(text: string): void {
    const length = graphemeCount(text, NOTICE_MAX_LENGTH);
    if (length >= NOTICE_MAX_LENGTH) {
      const kept = truncateGraphemes(text, NOTICE_MAX_LENGTH);
      // Written back only when something was cut, so the controller is not touched at exactly 200
      // characters. With 203 typed, the last 3 go and textLength becomes 200.
      if (kept !== text) this.textController.text = kept;
      this.textLength = NOTICE_MAX_LENGTH;
    } else {
      this.textLength = length;
    }
    this.notifyListeners();
  }

  clear(): void {
    this.textController.text = '';
    this.textLength = 0;
    this.notifyListeners();
  }

  topUp(): void {
    this.pinOnPublish = !this.pinOnPublish;
    this.notifyListeners();
  }

  async publish(): Promise<void> {
    // Read before the dialog opens, so the text checked here is the text sent, whatever happens to
    // the editor meanwhile.
    const text = this.textController.text;
    if (text === '') {
      VeskToast.error('请输入内容');
      return;
    }
    const confirmed = await ask(this.context, '公告非常重要', '您确认现在发布吗?', [
      { title: '取消', value: false },
      { title: '确认发布', value: true, primary: true },
    ]);
    if (confirmed === true) await this.sendText(text);
  }

  /** Sends the notice, pins it when asked, and reloads the list (and the pinned state) 700 ms later. */
  async sendText(text: string): Promise<void> {
    let clientId: string | undefined;
    let pinFailed = false;
    if (this.isGroup) {
      const sent = await ChatMessageServer.sendNoticeTextMessage(text, this.roomId);
      clientId = sent?.messageClientId;
      if (sent && this.pinOnPublish) {
        // The old pins are released before the new one is set; these requests are not awaited, so
        // their outcome does not hold up the publish.
        for (const pin of this.noticeUpList ?? []) void ChatMessageServer.unPinMessage(pin.messageRefer);
        this.isPinned = await ChatMessageServer.pinMessage(sent);
        if (this.isPinned) this.pinnedClientId = sent.messageClientId;
      }
    } else {
      const sent = await ChatRoomMessageServer.sendChatroomNoticeMessage(text);
      clientId = sent?.messageClientId;
      if (sent && this.pinOnPublish) {
        // A room is pinned by a second message naming the notice just sent, so the notice must
        // exist first to have a client id.
        if (await this._announceRoomPin(sent.messageClientId, true)) {
          this.isPinned = true;
          this.pinnedClientId = sent.messageClientId;
        } else {
          // The notice itself is already out, so the flow goes on to clear the editor and reload;
          // only the success toast is held back.
          pinFailed = true;
          VeskToast.error('置顶失败');
        }
      }
    }
    // No id means the send gave no message. Returning here keeps the text and the pin choice in
    // place for another try.
    if (clientId === undefined) {
      VeskToast.error('发布失败');
      return;
    }
    this.pinOnPublish = false;
    // A failed room pin keeps its own message on screen.
    if (!pinFailed) VeskToast.success('发布成功');
    this.clear();
    this.focusNode.unfocus();
    // Not awaited, so `sendText` finishes before the reload; wait on `reloaded` for the refreshed
    // list. Disposal is checked after the delay, as the page may close within it.
    this.reloaded = delay(RELOAD_AFTER_PUBLISH_MS).then(() => (this.isDisposed ? undefined : this.init()));
  }

  /** The room's 1004 message: the notice pinned, or ("" and false) none. */
  private _announceRoomPin(messageClientId: string, isUp: boolean): Promise<boolean> {
    const body = new CustomMessageNoticeAttachment(messageClientId, isUp, this.roomId);
    return ChatRoomMessageServer.sendChatroomCustomMessage(
      new ChatRoomCustomMessage(ChatCustomType.notice.value, body).toJson(),
    );
  }

  async unTopUp(): Promise<void> {
    const confirmed = await ask(this.context, '您确定取消当前公告置顶吗?', undefined, [
      { title: '保持置顶', value: undefined },
      { title: '确定取消', value: true, primary: true },
    ]);
    // The keep button yields undefined, so this strict test treats it as a refusal.
    if (confirmed !== true) return;
    if (this.isGroup) this.groupUnTopUp();
    else await this.chatRoomUnTopUp();
  }

  groupUnTopUp(): void {
    // Local state is cleared at once without waiting for the server's answers.
    for (const pin of this.noticeUpList ?? []) void ChatMessageServer.unPinMessage(pin.messageRefer);
    this.noticeUpList = [];
    this.isPinned = false;
    this.notifyListeners();
  }

  async chatRoomUnTopUp(): Promise<void> {
    // If the announcement does not go out, the notice stays shown as pinned.
    if (!(await this._announceRoomPin('', false))) return;
    this.isPinned = false;
    this.notifyListeners();
  }

  async delete(notice: ChatMessage): Promise<void> {
    const confirmed = await ask(this.context, '删除后不可恢复', '您确定现在删除吗?', [
      { title: '取消', value: false },
      { title: '确认删除', value: true, primary: true },
    ]);
    if (confirmed !== true) return;
    const done = this.isGroup
      ? await ChatMessageServer.deletePgMessage(notice)
      : await ChatRoomMessageServer.deleteMessage(this.roomId, notice);
    if (!done) {
      VeskToast.error('删除失败');
      return;
    }
    // A deleted notice must not stay pinned, so its pin is lifted before it leaves the list. Other
    // notices leave the pin alone.
    if (notice.messageClientId === this.pinnedClientId) {
      if (this.isGroup) this.groupUnTopUp();
      else await this.chatRoomUnTopUp();
    }
    // Filtering builds a new array, so the change applies only after the server has confirmed the
    // deletion.
    this.messageList = this.messageList.filter((m) => m.messageClientId !== notice.messageClientId);
    this.notifyListeners();
  }

  async copy(text: string): Promise<void> {
    if (await Clipboard.setText(text)) VeskToast.success('复制成功');
    else VeskToast.error('复制失败');
  }

  override dispose(): void {
    this.textController.dispose();
    super.dispose();
  }
}
