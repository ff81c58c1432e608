import { type BuildContext, showDialog } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { createElement } from 'react';
import { ChatMessageServer, ChatRoomMessageServer } from '@/common/global/im';
import { AudioPlayerManager } from '@/common/player/audio_player_manager';
import { DateUtil } from '@/common/utils/date_util';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { MediaBrowser, MediaBrowserType } from '@/common/widget/media_browser';
import { longPressItemsOf } from '@/module/im/chatroom/widget/long_press_items';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageLocalExtension } from '@/module/im/model/message_local_extension';
import { MessageType } from '@/module/im/model/message_type';
import type { SessionType } from '@/module/im/model/session_type';
import type { ChatBottomActionModel } from '@/module/im/widget/chat_bottom_action_model';
import { Clipboard } from '@/platform/clipboard';
import { type ChatListEngine, changed } from './chat_list_engine';

type ListName = 'messages' | 'olderMessages';

/**
 * What a user does to the messages of a chat page: taps on media and voice, voice-to-text, resend
 * and the long-press entries. One per page, over its controller's lists.
 */
export class ChatMessageActions {
  constructor(
    private readonly engine: ChatListEngine,
    private readonly model: ChatBottomActionModel,
    private readonly target: () => { targetId: string; sessionType: SessionType },
  ) {}

  private _listOf(message: ChatMessage): ListName {
    return this.engine.messages.some((m) => m.messageClientId === message.messageClientId)
      ? 'messages'
      : 'olderMessages';
  }

  /** Rewrites the message of that client id in the list. */
  private _update(name: ListName, clientId: string, changes: Partial<ChatMessage>): void {
    const list = this.engine[name].map((m) => (m.messageClientId === clientId ? changed(m, changes) : m));
    this.engine.replaceList(name, list);
  }

  private _find(clientId: string): ChatMessage | undefined {
    return [...this.engine.messages, ...this.engine.olderMessages].find((m) => m.messageClientId === clientId);
  }

  /** A tap on a message: pictures and videos open in the media browser, voice plays. */
  async onMsgTop(message: ChatMessage): Promise<void> {
    switch (message.messageType) {
      case MessageType.image:
        this.model.closeKeyboard();
        if (message.url) MediaBrowser.showMedia({ type: MediaBrowserType.photo, url: message.url, isNetwork: true });
        break;
      case MessageType.video:
        this.model.closeKeyboard();
        if (message.url) MediaBrowser.showMedia({ type: MediaBrowserType.video, url: message.url, isNetwork: true });
        break;
      case MessageType.audio: {
        await this.startPlayer(message);
        const sdk = message.nimMessage;
        if (sdk) void ChatMessageServer.updateMessageLocalExtension(new MessageLocalExtension(true).toString(), sdk);
        break;
      }
      default:
        break;
    }
  }

  /** The same for the message a reply quotes. */
  async onMsgReply(message: ChatMessage): Promise<void> {
    if (message.replyMessage) await this.onMsgTop(message.replyMessage);
  }

  /** One voice message at a time: a second tap on the playing one stops it, another takes over. */
  async startPlayer(message: ChatMessage): Promise<void> {
    const player = AudioPlayerManager.instance;
    const name = this._listOf(message);
    const url = message.url ?? '';
    if (player.isPlaying()) {
      const playing = this.engine[name].find((m) => m.isPlaying);
      if (playing) this._update(name, playing.messageClientId, { isPlaying: false });
      await player.stop();
      if (player.currentUrl === url) return;
    }
    const id = message.messageClientId;
    this._update(name, id, { isPlaying: true, isRead: true });
    await player.start(() => {
      if (this._find(id)) this._update(this._listOf(message), id, { isPlaying: false });
    }, url);
  }

  /** Voice to text; the text is kept in the message's local extension. */
  async onConvertTextTop(message: ChatMessage): Promise<void> {
    const id = message.messageClientId;
    const name = this._listOf(message);
    this._update(name, id, { isConverting: true });
    const text = await ChatRoomMessageServer.convertMessageToText(message).catch(() => undefined);
    if (!text) {
      this._update(name, id, { isConverting: false });
      VeskToast.error('语音转文字失败');
      return;
    }
    this._update(name, id, { isConverting: false, convertText: text, isRead: true });
    const sdk = message.nimMessage;
    if (sdk) void ChatMessageServer.updateMessageLocalExtension(new MessageLocalExtension(true, text).toString(), sdk);
  }

  /** Asks, then sends a failed message again; it comes back through the send events. */
  async reSendMessage(context: BuildContext, message: ChatMessage): Promise<void> {
    const confirmed = await showDialog<boolean>(context, {
      barrierDismissible: false,
      builder: (route) =>
        createElement(SkiAlertDialog, {
          content: '您确定要重发此消息吗？',
          actions: [
            { title: '取消', onTap: () => route.pop(false) },
            { title: '确定', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
          ],
        }),
    });
    const sdk = message.nimMessage;
    if (confirmed !== true || !sdk) return;
    this._remove(message);
    const { targetId, sessionType } = this.target();
    await ChatMessageServer.reSendMessage(sdk, targetId, sessionType);
  }

  private _remove(message: ChatMessage): void {
    const keep = (m: ChatMessage) => m.messageClientId !== message.messageClientId;
    for (const name of ['messages', 'olderMessages'] as const) {
      if (this.engine[name].some((m) => !keep(m))) this.engine.replaceList(name, this.engine[name].filter(keep));
    }
  }

  /** The long-press choice, by the label at its position in the bubble's menu. */
  async popOnValueChanged(
    index: number,
    message: ChatMessage,
    sessionType: SessionType,
    items: readonly string[] | null = null,
  ): Promise<void> {
    const label = longPressItemsOf(message, items, sessionType, false)[index];
    switch (label) {
      case '复制':
        if (await Clipboard.setText(message.text)) VeskToast.success('复制成功');
        else VeskToast.error('复制失败');
        break;
      case '回复':
        this.model.replyNimMessage(message);
        this.model.focusNode.requestFocus();
        break;
      case '删除':
        this._removeOne(message);
        // A message the service never stored lives on the device only.
        ChatMessageServer.forgetKept(message.messageClientId);
        VeskToast.success('删除成功');
        break;
      case '撤回':
        if (await ChatMessageServer.deletePgMessage(message)) {
          this._removeOne(message);
          VeskToast.success('撤回成功');
          // Past the recall window the core has shown its own time-out toast.
        } else if (DateUtil.isRecallAllowed(message.createTime)) VeskToast.error('撤回失败');
        break;
      default:
        break;
    }
  }

  /** Local only: the newer list if it holds the message, else the older one. */
  private _removeOne(message: ChatMessage): void {
    const name = this._listOf(message);
    this.engine.replaceList(
      name,
      this.engine[name].filter((m) => m.messageClientId !== message.messageClientId),
    );
  }
}
