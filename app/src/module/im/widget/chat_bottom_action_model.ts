/*
 * Holds the state of one chat's input bar and decides what a send becomes: a reply, a room
 * message, or a message to an account or team. Emojis, mentions and media are left to three
 * helpers that work on this same model. Panel changes go out through panelController and come back
 * through onPanelHostChange, which is where panelType is set. init must run before use, since it
 * creates the text field and focus node the bar works with, and onClose disposes them. A send
 * clears the field, picks and modes after the message is placed, so a failed one can be tried
 * again.
 */
import { type BuildContext, FocusNode, SchedulerBinding, TextEditingController, TextSelection } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ChatMessageServer, ChatRoomMessageServer, IMService } from '@/common/global/im';
import { XVideoCompress } from '@/common/player/x_video_compress';
import { LoggerUtil } from '@/common/utils/logger_util';
import { MessageUtils } from '@/module/im/chatroom/util/message_utils';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { ForumCategoryExtension } from '@/module/im/model/forum_category';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { ChatPanelController, ChatPanelState } from '@/platform/chat_panel';
import type { PickedFile } from '@/platform/media';
import { ChatInputEmoji } from './chat_input_emoji';
import { ChatInputMedia } from './chat_input_media';
import { ChatInputMention } from './chat_input_mention';
import type { CameraType } from './media_types';
import { type InputTopTips, PanelType } from './panel_type';
import { SelectOptionBottomSheet } from './select_option_bottom_sheet';
import { selectionMarker } from './selection_marker';

/**
 * Which id matters depends on the session type: toUserId for one-to-one chats, teamId for groups
 * and roomId for the marker on featured room messages.
 */
export interface ChatBottomActionOptions {
  toUserId?: string;
  teamId?: string;
  roomId?: string;
  maskOnTap?: () => void;
  addFriendCallback?: (text: string) => void;
}

/**
 * The chat input bar's model, one per open chat: the text field, the panels, emojis and mentions,
 * reply and featured modes, the tip strip and the mask. It sends through the message servers; the
 * host page hears the sent message through the send events.
 */
export class ChatBottomActionModel {
  readonly panelController: ChatPanelController<PanelType>;
  /**
   * Follows what the panel host reports, not what was asked for; updatePanelType compares with it
   * to tell a second tap from a first.
   */
  panelType: PanelType = PanelType.none;
  topTips: InputTopTips | null = null;
  voicePath = '';
  isVoiceMode = false;
  hasText = false;
  willBeginRecord = false;
  onRecording = false;
  isEmojiOpen = false;
  isSelection = false;
  /**
   * Has a meaning only while isSelection is true. closeSelection leaves the old value here, so
   * check the flag before reading it.
   */
  selectionSubType: MessageSubType | null = null;
  recordingCancel = false;
  isReply = false;
  replyTarget: ChatMessage | null = null;
  recordSeconds = 0;
  masking = false;
  maskText = '暂时无法发送新消息哦';
  hintText = '';
  emojiList: string[] | null = null;
  recentEmojis: string[] | null = null;
  recentEmojiSet = new Set<string>();
  /**
   * Where the cursor stood when the field lost focus, so an emoji tapped in the panel goes in
   * there and not at the end.
   */
  savedCursor: number | null = null;
  readonly sessionType: SessionType;
  readonly teamId: string | undefined;
  readonly roomId: string | undefined;
  /**
   * A first field for rendering before init; init replaces it and the focus node, so do not hold
   * on to either object.
   */
  msgController: TextEditingController = new TextEditingController();
  focusNode: FocusNode = new FocusNode();
  /**
   * Members picked for a mention, in order and with repeats, or null when there are none.
   */
  atUserList: MessageUserInfo[] | null = null;
  pickedFile: PickedFile | null = null;
  readonly toUserId: string | undefined;
  readonly maskOnTap: (() => void) | undefined;
  readonly onPanelTypeChange: (state: ChatPanelState) => void;
  readonly onBottomHeightChange: (height: number) => void;
  readonly addFriendCallback: ((text: string) => void) | undefined;
  lastText = '';
  private _isChatRoom: boolean | undefined;
  readonly emoji: ChatInputEmoji;
  readonly mention: ChatInputMention;
  readonly media: ChatInputMedia;

  constructor(
    onBottomHeightChange: (height: number) => void,
    onPanelTypeChange: (state: ChatPanelState) => void,
    sessionType: SessionType,
    { toUserId, teamId, roomId, maskOnTap, addFriendCallback }: ChatBottomActionOptions = {},
  ) {
    this.onBottomHeightChange = onBottomHeightChange;
    this.onPanelTypeChange = onPanelTypeChange;
    this.sessionType = sessionType;
    this.toUserId = toUserId;
    this.teamId = teamId;
    this.roomId = roomId;
    this.maskOnTap = maskOnTap;
    this.addFriendCallback = addFriendCallback;
    this.panelController = new ChatPanelController<PanelType>((state, type) => this.onPanelHostChange(state, type));
    // The helpers receive the model itself and work on its fields; the short media, mention and
    // emoji methods further down just pass their arguments on to them.
    this.emoji = new ChatInputEmoji(this);
    this.mention = new ChatInputMention(this);
    this.media = new ChatInputMedia(this);
    // Fields marked observableRef are tracked by reference: assigning a new tip or list redraws
    // the bar, while changing one in place does not. Fields not listed, such as replyTarget and
    // atUserList, cause no redraw when they change.
    makeObservable<ChatBottomActionModel, '_onTextChange'>(this, {
      panelType: observable,
      topTips: observableRef,
      isVoiceMode: observable,
      hasText: observable,
      onRecording: observable,
      isEmojiOpen: observable,
      isSelection: observable,
      recordingCancel: observable,
      masking: observable,
      maskText: observable,
      hintText: observable,
      emojiList: observableRef,
      recentEmojis: observableRef,
      hidePanel: action,
      updatePanelType: action,
      onPanelHostChange: action,
      replyNimMessage: action,
      updateHintText: action,
      updateTopTips: action,
      updateMasking: action,
      closeSelection: action,
      updateRecordingStatus: action,
      updateWillBeginRecord: action,
      willBeginRecord: observable,
      msgController: observableRef,
      focusNode: observableRef,
      init: action,
      _onTextChange: action,
    });
    SchedulerBinding.instance.addPostFrameCallback(() => {
      // The bar may be closed before the frame comes, and a disposed field must not be touched.
      // The field is looked up when the callback runs, so it is the one init made if init ran
      // first.
      if (this.msgController.disposed) return;
      this.msgController.selection = TextSelection.collapsed(0);
      this.savedCursor = 0;
    });
  }

  get isChatRoom(): boolean {
    // Can be kept after the first read because sessionType is readonly.
    this._isChatRoom ??= this.sessionType === SessionType.chatRooms;
    return this._isChatRoom;
  }

  /** The current IM user. */
  get selfUser(): MessageUserInfo {
    return IMService.instance.currentUserInfo;
  }

  /**
   * Kept in a property so that onClose can remove the very function that init added; a new arrow
   * function in each place would not match.
   */
  private readonly _focusNodeListener = () => {
    if (!this.focusNode.hasFocus) this.savedCursor = this.msgController.selection.start;
  };

  private readonly _textEditListener = () => this._onTextChange();

  private _onTextChange(): void {
    // Counts spaces as text, so "   " shows the send button; sendText is what refuses it.
    const hasText = this.msgController.text.length > 0;
    if (hasText !== this.hasText) this.hasText = hasText;
  }

  /** From the bar's start: the emoji lists, a fresh field and focus, and the stored recent emojis. */
  init(): void {
    // Not awaited: the list arrives later and, being observable, shows up in an open panel by
    // itself.
    void this.emoji.getEmojiList();
    // New objects on each start, because onClose disposes the old ones. A model that has been
    // closed can therefore be started again.
    this.msgController = new TextEditingController();
    this.focusNode = new FocusNode();
    // Without this the panel controller would go on working with the focus node that was just
    // replaced.
    this.panelController.focusNode = this.focusNode;
    this.focusNode.addListener(this._focusNodeListener);
    this.msgController.addListener(this._textEditListener);
    this.emoji.readRecent();
  }

  /** From the bar's disposal: stores the recent emojis and lets go of the field. */
  onClose(): void {
    this.emoji.storeRecent();
    // Must come before the disposals: hiding may take the focus away, and the listener that runs
    // then still reads the field's selection.
    this.hidePanel();
    this.focusNode.removeListener(this._focusNodeListener);
    this.msgController.removeListener(this._textEditListener);
    this.msgController.dispose();
    this.focusNode.dispose();
    XVideoCompress.dispose();
  }

  hidePanel(): void {
    this.isEmojiOpen = false;
    if (this.focusNode.hasFocus) this.focusNode.unfocus();
    // The switch is reported back through onPanelHostChange, which sets panelType to none. When
    // the state is none already, there is nothing to switch.
    if (this.panelController.state !== ChatPanelState.none) this.panelController.switchTo(ChatPanelState.none);
  }

  closeKeyboard(): void {
    if (this.focusNode.hasFocus) this.focusNode.unfocus();
  }

  updatePanelType(type: PanelType): void {
    // Asking for the panel that is already open closes it, so a button works as a toggle: tool
    // opens the tool panel and tool again hides it.
    if (type === this.panelType) {
      this.hidePanel();
      return;
    }
    this.isEmojiOpen = false;
    if (this.isVoiceMode) this.isVoiceMode = false;
    if (type === PanelType.emoji) this.isEmojiOpen = true;
    // The keyboard is a state of its own for the controller, while the emoji and tool panels share
    // the state "other" and are told apart by the type.
    if (type === PanelType.keyboard) this.panelController.switchTo(ChatPanelState.keyboard);
    else this.panelController.switchTo(ChatPanelState.other, type);
  }

  /** What the panel host reports: the model's own reaction, the host page's, then the shown panel. */
  onPanelHostChange(state: ChatPanelState, type: PanelType | undefined): void {
    // Runs before panelType is updated, so a page callback that reads panelType still sees the
    // previous panel.
    this.panelTypeChange(state, type);
    if (state === ChatPanelState.none) this.panelType = PanelType.none;
    else if (state === ChatPanelState.keyboard) this.panelType = PanelType.keyboard;
    else if (type !== undefined) {
      // Reached for the state "other". A type that is neither emoji nor tool counts as none, and a
      // report without a type leaves panelType as it was.
      this.panelType = type === PanelType.emoji || type === PanelType.tool ? type : PanelType.none;
    }
  }

  panelTypeChange(state: ChatPanelState, type: PanelType | undefined): void {
    // The emoji flag survives just one kind of report, the emoji panel being shown. Going from
    // emoji to the tool panel or the keyboard clears it here.
    if (!(type === PanelType.emoji && state === ChatPanelState.other)) this.isEmojiOpen = false;
    this.onPanelTypeChange(state);
  }

  /** The panels take the keyboard's height. */
  readonly changeKeyboardPanelHeight = (height: number): number => {
    // An arrow property because the bar passes it on as a bare function. The page learns the
    // height, and the value is returned unchanged.
    this.onBottomHeightChange(height);
    return height;
  };

  /** Sends the input: `text` from the keyboard's send action, the field's text otherwise. */
  async sendText({ text }: { text?: string } = {}): Promise<void> {
    // Tapping the send button can take focus from the field, so it is given back to keep the
    // keyboard up for the next message.
    if (this.panelController.state === ChatPanelState.keyboard) this.focusNode.requestFocus();
    this.lastText = '';
    // An empty text argument also falls back to the field. The trim below is just for the blank
    // check; the content is sent with its spaces.
    const content = text ? text : this.msgController.text;
    if (content.trim() === '') {
      VeskToast.show('不支持发送空白消息');
      return;
    }
    // A reply comes first: when a target is set, the checks and the marker for featured mode are
    // skipped.
    const replying = this.isReply && this.replyTarget !== null;
    const mentions = MessageUtils.containsMention(content);
    // Checked before the field is cleared, so a refused featured text stays where it was typed.
    if (!replying && this.isChatRoom && this.isSelection && mentions) {
      VeskToast.warning('精选不支持@消息');
      return;
    }
    // A hint in a one-to-one chat marks a friend request. There is no return here: after the
    // callback has the text, the same text is also sent as a message.
    if (this.hintText !== '' && this.toUserId && !this.isChatRoom) {
      this.focusNode.unfocus();
      this.addFriendCallback?.(content);
      this.updateHintText('');
      this.updateTopTips(null);
    }
    // Needs both the picks and a mention in the text. If the user picks a member and then deletes
    // the "@" text, the leftover ids are not sent.
    let serverExtension =
      this.atUserList !== null && mentions
        ? JSON.stringify({ reserveId: this.atUserList.map((u) => u.accountId) })
        : undefined;
    if (replying && this.replyTarget) {
      const replied = this.replyTarget.nimMessage;
      if (replied) {
        const placed = await this._sendKeepingText((onPlaced) =>
          ChatMessageServer.replyMessage(
            content,
            replied,
            serverExtension,
            mentions ? MessageSubType.replyAt : MessageSubType.reply,
            onPlaced,
          ),
        );
        // Returning here keeps reply mode and the picks, so the text left in the field can be sent
        // again as the same reply.
        if (!placed) return;
      } else
        LoggerUtil.error(
          `ChatBottomActionModel.sendText: reply target ${this.replyTarget.messageClientId} has no SDK message`,
        );
      this.atUserList = null;
      this._endReply();
      return;
    }
    if (this.isChatRoom) {
      let subType = mentions ? MessageSubType.at : undefined;
      const featured = this.isSelection && this.selectionSubType !== null ? this.selectionSubType : null;
      // The category's sub type and marker take the place of the mention values. No ids are lost
      // by this, because a featured text with a mention was refused above.
      if (featured) {
        subType = featured;
        serverExtension = selectionMarker(0, featured, this.roomId ?? '');
      }
      const placed = await this._sendKeepingText((onPlaced) =>
        ChatRoomMessageServer.sendChatroomTextMessage(content, serverExtension, subType, onPlaced),
      );
      if (!placed) return;
      if (this.isSelection) this.closeSelection();
      this.atUserList = null;
      return;
    }
    const placed = await this._sendKeepingText((onPlaced) =>
      ChatMessageServer.sendTextMessage(
        content,
        this.messageTarget,
        this.sessionType,
        serverExtension,
        mentions ? MessageSubType.at : undefined,
        onPlaced,
      ),
    );
    // On failure the picks stay with the text they belong to.
    if (placed) this.atUserList = null;
  }

  /**
   * Runs a send and clears the field once the message's row exists (the send itself may wait for
   * the connection). When no row came, the text stays where it was typed and "发送失败" shows.
   */
  private _sendKeepingText(send: (onPlaced: () => void) => Promise<unknown>): Promise<boolean> {
    return new Promise((resolve) => {
      let placed = false;
      void send(() => {
        // Called by the message server during the send. Resolving here lets sendText go on without
        // waiting for delivery, which may take as long as the connection does.
        placed = true;
        this.msgController.clear();
        resolve(true);
      }).finally(() => {
        // finally also runs after a send that was placed; its promise is already resolved then, so
        // no failure may be shown.
        if (placed) return;
        VeskToast.error('发送失败');
        resolve(false);
      });
    });
  }

  /** The account or team a one-to-one or group message goes to. */
  get messageTarget(): string {
    // Every session type other than friends uses teamId, and a missing id becomes an empty string.
    return (this.sessionType === SessionType.friends ? this.toUserId : this.teamId) ?? '';
  }

  /**
   * Wrapped in action because sendText calls it after an await, outside any running action. The
   * same function serves as the tip's onClose, so the cross and a finished reply end the mode
   * alike.
   */
  private _endReply = action(() => {
    this.isReply = false;
    this.replyTarget = null;
    this.topTips = null;
  });

  replyNimMessage(message: ChatMessage): void {
    this.isReply = true;
    this.replyTarget = message;
    // The strip quotes the original as "nick: text", for example "小波: 原话"; without a nick it
    // starts with the colon.
    this.topTips = {
      title: '回复消息',
      content: `${message.userInfo.nick ?? ''}: ${message.text}`,
      onClose: this._endReply,
    };
  }

  updateHintText(text: string): void {
    // Hint and tip change together. The tip's cross passes an empty text, which clears the hint
    // too, and the next message is then no longer treated as a friend request.
    this.hintText = text;
    this.topTips =
      text !== ''
        ? { title: '申请加为好友', content: '本条消息附带卡片信息', onClose: () => this.updateHintText('') }
        : null;
  }

  updateTopTips(tips: InputTopTips | null): void {
    this.topTips = tips;
  }

  /** Sets the mask; the panels and the keyboard close only when it turns on, not on every check. */
  updateMasking(masking: boolean, { text }: { text?: string } = {}): void {
    // Worked out before the field is overwritten. With the mask already on, a repeated check gives
    // false and leaves an opened panel alone.
    const turningOn = masking && !this.masking;
    this.masking = masking;
    if (turningOn) this.hidePanel();
    // Leaving text out keeps the previous wording, while an empty string would replace it.
    if (text !== undefined) this.maskText = text;
  }

  /** Chat rooms: picks a featured category; nothing changes when the sheet is cancelled. */
  async addSelection(context: BuildContext): Promise<void> {
    const labels = ForumCategoryExtension.values.map((c) => ForumCategoryExtension.title(c));
    const label = await SelectOptionBottomSheet.show(context, labels);
    if (label === null || label === undefined) return;
    // After the await the code is no longer inside a mobx action, so the changes are grouped in a
    // new one and the bar redraws once.
    action(() => {
      this.selectionSubType = ForumCategoryExtension.fromIdToSub(label);
      this.isSelection = true;
      this.updateHintText('输入精选消息');
      // Has to follow updateHintText, which puts the friend request tip in place; this assignment
      // replaces it with the category.
      this.topTips = { title: '精选消息', content: label, onClose: () => this.closeSelection() };
    })();
  }

  closeSelection(): void {
    this.isSelection = false;
    this.hintText = '';
    this.topTips = null;
  }

  /** Voice mode on closes every panel; off brings the keyboard back. */
  updateRecordingStatus(on: boolean): void {
    // Set before hidePanel runs, so the page callbacks it triggers already see voice mode on.
    this.isVoiceMode = on;
    if (on) this.hidePanel();
    else this.focusNode.requestFocus();
  }

  updateWillBeginRecord(on: boolean): void {
    // Switches the talk button's label between hold to talk and release to end.
    this.willBeginRecord = on;
  }

  /** Takes a photo or a video and sends it; whether something was taken. */
  camera(type: CameraType): Promise<boolean> {
    return this.media.camera(type);
  }

  /** Picks a photo or a video from the gallery and sends it; whether a supported file was taken. */
  gallery(): Promise<boolean> {
    return this.media.gallery();
  }

  sendImage(): Promise<void> {
    return this.media.sendImage();
  }

  getImageSize(bytes: Uint8Array | undefined): Promise<{ width: number; height: number } | null> {
    return this.media.getImageSize(bytes);
  }

  sendVideo(): Promise<void> {
    return this.media.sendVideo();
  }

  updateOnRecording(on: boolean): void {
    this.media.updateOnRecording(on);
  }

  startRecorder(onProgress: (ms: number) => void): Promise<void> {
    return this.media.startRecorder(onProgress);
  }

  sendAudio(): Promise<void> {
    return this.media.sendAudio();
  }

  stopRecorder(): Promise<string | undefined> {
    return this.media.stopRecorder();
  }

  cancelRecorder(): void {
    this.media.cancelRecorder();
  }

  updateRecordingCancel(cancel: boolean): void {
    this.media.updateRecordingCancel(cancel);
  }

  // Emoji input and mentions.
  updateInput(context: BuildContext): void {
    // Runs on each change of the field; the context is needed to open the member picker over the
    // page.
    this.mention.updateInput(context);
  }

  atModalBottomSheet(context: BuildContext): Promise<void> {
    return this.mention.atModalBottomSheet(context);
  }

  setAt(user: MessageUserInfo): void {
    // Puts the mention into the field and records the user in atUserList, which sendText later
    // turns into reserveId.
    this.mention.setAt(user);
  }

  getEmojiList(): Promise<void> {
    return this.emoji.getEmojiList();
  }

  insertEmoji(emoji: string): void {
    this.emoji.insertEmoji(emoji);
  }

  insert(text: string, index: number, emoji: string): string {
    return this.emoji.insert(text, index, emoji);
  }

  deleteInput(): void {
    // Removes one visible character before the cursor, so an emoji made of several code units goes
    // in one step.
    this.emoji.deleteInput();
  }
}
