/*
 * Carries out what a user does to one message in a chat room: tapping, the long-press menu,
 * voting, voice playback, voice to text and resending. The functions keep no state of their own;
 * they take the view model, change its rows in place and call changed() so that the page redraws.
 * Most look the row up again by its client id, because the lists can change between the touch and
 * the work. Where the server has a say, its answer comes first and the local change or an error
 * toast follows.
 */
import { showDialog } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { ChatRoomMessageServer } from '@/common/global/im/chat_room_message_server';
import { AudioPlayerManager } from '@/common/player/audio_player_manager';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { MediaBrowser } from '@/common/widget/media_browser/media_browser';
import { MediaBrowserType } from '@/common/widget/media_browser/media_browser_model';
import { openSharedPost } from '@/module/home_tab/module/plaza/router/plaza_router';
import { ChatCustomType } from '@/module/im/model/chat_custom_type';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CustomMessageLikeAttachment, CustomMessagePlazaAttachment } from '@/module/im/model/chat_room_custom_bodies';
import { ChatRoomCustomMessage } from '@/module/im/model/chat_room_custom_message';
import { MessageSendingState } from '@/module/im/model/message_local_extension';
import { MessageType } from '@/module/im/model/message_type';
import { MessageCache } from '@/module/im/record/message_cache';
import type { ChatroomViewModel } from './chatroom_view_model';

/** The clipboard of the browser; false when it is missing or refuses. */
async function copyToClipboard(text: string): Promise<boolean> {
  // The cast admits a missing navigator, and browsers leave the clipboard out on pages not served
  // securely, so both are probed before use.
  const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
  if (typeof clipboard?.writeText !== 'function') return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Tap on a bubble. */
export async function onMsgTop(vm: ChatroomViewModel, message: ChatMessage): Promise<void> {
  switch (message.messageType) {
    case MessageType.text: {
      // Among text messages only those carrying a shared post react to a tap; plain text does
      // nothing.
      const body = message.chatRoomCustomMessage?.body;
      if (!(body instanceof CustomMessagePlazaAttachment)) return;
      vm.bottomActionModel.closeKeyboard();
      openSharedPost(body.postPreviewModel);
      return;
    }
    case MessageType.image:
    case MessageType.video:
      vm.bottomActionModel.closeKeyboard();
      if (message.url) {
        MediaBrowser.showMedia({
          type: message.messageType === MessageType.image ? MediaBrowserType.photo : MediaBrowserType.video,
          url: message.url,
          isNetwork: true,
        });
      }
      return;
    case MessageType.audio:
      // The record with blank text is written only while the message is unread. onConvertTextTop
      // marks its row read, so a later tap on that row does not replace the converted text with a
      // blank one.
      if (!message.isRead) {
        await vm.hiveAddCacheMessage(new MessageCache(message.messageClientId, '', true, vm.roomId));
      }
      await vm.startPlayer(message);
      return;
    default:
      return;
  }
}

/** Long-press menu: 0 copy, 1 delete, 2 recall. */
export async function popOnValueChanged(vm: ChatroomViewModel, index: number, message: ChatMessage): Promise<void> {
  // A row that left the lists while the menu was open is not acted on.
  const found = vm.findMessage(message.messageClientId);
  if (!found) return;
  if (index === 0) {
    if (await copyToClipboard(found.text)) VeskToast.success('复制成功');
    else VeskToast.error('复制失败');
    return;
  }
  if (index !== 1 && index !== 2) return;
  const recall = index === 2;
  // This branch asks no server. The kept copy has to go along with the row, or the next entry to
  // the room would show the failed message again.
  if (!recall && found.isSelf && found.getSendingState === MessageSendingState.failed) {
    // A message the room never stored lives on the device only.
    ChatRoomMessageServer.forgetKeptRoomMessage(found.messageClientId);
    vm.removeMessage(found.messageClientId);
    vm.changed();
    VeskToast.success('删除成功');
    return;
  }
  const done = recall
    ? await ChatRoomMessageServer.withdrawMessage(vm.roomId, found)
    : await ChatRoomMessageServer.deleteMessage(vm.roomId, found);
  // The row stays in the list until the server has agreed, so a refusal needs no undoing.
  if (!done) {
    VeskToast.error(recall ? '撤回失败' : '删除失败');
    return;
  }
  vm.removeMessage(found.messageClientId);
  vm.changed();
  VeskToast.success(recall ? '撤回成功' : '删除成功');
}

/** Reaction: 1 like, 0 dislike; the own counts change locally once the vote is sent. */
export async function likeChanged(vm: ChatroomViewModel, choice: number, message: ChatMessage): Promise<void> {
  const found = vm.findMessage(message.messageClientId);
  if (!found || (choice !== 0 && choice !== 1)) return;
  const like = choice === 1;
  const content = new ChatRoomCustomMessage(
    ChatCustomType.like.value,
    new CustomMessageLikeAttachment(like, found.messageClientId),
  );
  // The vote goes out before any count changes; a failed send leaves the row as it was.
  if (!(await ChatRoomMessageServer.sendChatroomCustomMessage(content.toJson()))) {
    VeskToast.error('操作失败');
    return;
  }
  // Repeating the same vote changes no count. Switching moves one: from 1 like and 0 dislikes with
  // the own like set, a dislike gives 0 and 1. The checks above zero keep a count from going
  // negative.
  if (like && !found.liked) {
    found.likeCount += 1;
    if (found.disliked && found.dislikeCount > 0) found.dislikeCount -= 1;
    found.liked = true;
    found.disliked = false;
  } else if (!like && !found.disliked) {
    found.dislikeCount += 1;
    if (found.liked && found.likeCount > 0) found.likeCount -= 1;
    found.disliked = true;
    found.liked = false;
  }
  vm.changed();
}

/** "转文字" on a voice message. */
export async function onConvertTextTop(vm: ChatroomViewModel, message: ChatMessage): Promise<void> {
  const found = vm.findMessage(message.messageClientId);
  if (!found) return;
  found.isConverting = true;
  vm.changed();
  const text = await ChatRoomMessageServer.convertMessageToText(found);
  found.isConverting = false;
  vm.changed();
  // An empty result counts as a failure and leaves the read mark and any earlier text untouched.
  if (!text) {
    VeskToast.error('语音转文字失败');
    return;
  }
  found.convertText = text;
  found.isRead = true;
  await vm.hiveAddCacheMessage(new MessageCache(found.messageClientId, text, true, vm.roomId));
  vm.changed();
}

/** Stores the room's record of a voice message, replacing an older one of the same message. */
export async function hiveAddCacheMessage(vm: ChatroomViewModel, record: MessageCache): Promise<void> {
  // While the view model has no cache, the record is dropped without an error.
  const cache = vm.messageCache;
  if (!cache) return;
  const list = await cache.getList();
  // Updating in place keeps one record per message id, so a converted text takes over the earlier
  // record that only said "listened to".
  if (list.some((r) => r.messageId === record.messageId)) {
    await cache.update((r) => r.messageId === record.messageId, record);
  } else {
    await cache.add(record);
  }
}

/** Plays a voice message, or stops it when it is the one playing. */
export async function startPlayer(vm: ChatroomViewModel, message: ChatMessage): Promise<void> {
  const player = AudioPlayerManager.instance;
  if (player.isPlaying()) {
    // The playing row may sit in either list, since paging puts older rows in a list of their own.
    const playing = vm.messages.find((m) => m.isPlaying) ?? vm.olderMessages.find((m) => m.isPlaying);
    if (playing) playing.isPlaying = false;
    vm.changed();
    await player.stop();
    // The same address means the tap was a stop; another address falls through and starts playing.
    // The comparison comes after stop(), so it relies on the player still holding the address
    // then.
    if (player.currentUrl === message.url) return;
  }
  const found = vm.findMessage(message.messageClientId);
  if (!found) return;
  found.isPlaying = true;
  found.isRead = true;
  vm.changed();
  await player.start(() => {
    // The row is looked up afresh when the callback runs, because a reload may have replaced or
    // dropped it since playback began.
    const again = vm.findMessage(message.messageClientId);
    if (!again) return;
    again.isPlaying = false;
    vm.changed();
  }, found.url ?? '');
}

/** Sends a failed message again after "确定". */
export async function reSendMessage(vm: ChatroomViewModel, message: ChatMessage): Promise<void> {
  const context = GlobalNavigator.currentContext;
  if (!context) return;
  const confirmed = await showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        content="您确定要重发此消息吗？"
        actions={[
          { title: '取消', onTap: () => route.pop(false) },
          { title: '确定', type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
        ]}
      />
    ),
  });
  const sdkMessage = message.chatroomMessage;
  // Anything but an explicit true cancels, including a dialog closed without a value. A row
  // without its SDK message cannot be sent again and stays.
  if (confirmed !== true || !sdkMessage) return;
  vm.removeMessage(message.messageClientId);
  vm.changed();
  await ChatRoomMessageServer.reRoomSendMessage(sdkMessage);
}

/** "@此成员" from the avatar menu. */
export function onAvatarLongTop(vm: ChatroomViewModel, _index: number, _text: string, message: ChatMessage): void {
  vm.bottomActionModel.setAt(message.userInfo);
}
