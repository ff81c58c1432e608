/*
 * Shows a chat room from a view model that outlives React's development remount. The page
 * component obtains the view model through a hook that creates it in an effect, so the first
 * render is an empty page. The body then subscribes to the view model, redraws when its version
 * changes, and passes its state and handlers to the title, the message list and the filter.
 * Unmounting schedules the disposal instead of running it, which gives an immediate remount the
 * chance to cancel it.
 */
import { useBuildContext, useRoute } from '@pistora/toolkit';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appImageUrl } from '@/common/widget/app_image';
import { ChatroomRoute, ChatroomViewModel, ChatroomViewModelScope } from '@/module/im/chatroom/viewmodel';
import { AppbarTitleWidget, ChatroomInfoScope } from '@/module/im/chatroom/widget/appbar_title_widget';
import { MessageFilterWidget } from '@/module/im/chatroom/widget/message_filter_widget';
import { SessionType } from '@/module/im/model/session_type';
import { ChatChild } from '@/module/im/widget/chat_child';
import styles from './chatroom_page.module.css';

interface Held {
  viewModel: ChatroomViewModel;
  /**
   * Set from the unmount until a remount cancels it or the disposal runs; null while a mounted
   * page is using the view model.
   */
  disposeTimer: ReturnType<typeof setTimeout> | null;
}

/** One view model per page and room: React's development remount takes the same one back. */
const held = new Map<string, Held>();

/**
 * Returns null until the effect has run. In a development remount the sequence is: the effect
 * creates the entry, the cleanup starts the timer, the second effect cancels it and gets the same
 * view model. When the room changes, the cleanup disposes of the old key's entry and the effect
 * makes one for the new key.
 */
function useRoomViewModel(roomId: string, from: string | null): ChatroomViewModel | null {
  // The null character keeps the two parts apart, so room "1" from "23" and room "12" from "3" get
  // different keys.
  const key = `${roomId}\u0000${from ?? ''}`;
  const [viewModel, setViewModel] = useState<ChatroomViewModel | null>(null);
  // Created in an effect and not while rendering, because React may render without mounting, and
  // such a render would have no cleanup to dispose of the view model.
  useEffect(() => {
    let entry = held.get(key);
    // A running timer means the page was unmounted a moment ago, so stopping it takes the view
    // model back before it is disposed.
    if (entry?.disposeTimer) {
      clearTimeout(entry.disposeTimer);
      entry.disposeTimer = null;
    } else if (!entry) {
      entry = { viewModel: new ChatroomViewModel(roomId, from), disposeTimer: null };
      held.set(key, entry);
    }
    // A constant, so the cleanup acts on exactly the entry this mount used.
    const current = entry;
    setViewModel(current.viewModel);
    return () => {
      // Disposed unless the same page mounts again at once (development remount).
      current.disposeTimer = setTimeout(() => {
        // Removed before the disposal, so a later mount builds a new view model and cannot pick up
        // a disposed one.
        held.delete(key);
        current.viewModel.dispose();
      }, 0);
    };
  }, [key, roomId, from]);
  return viewModel;
}

/**
 * Draws nothing when no URL is found. The alt text is empty because the button around it carries
 * the label.
 */
function MoreImage() {
  const src = appImageUrl('assets/images/im/icon_im_more_but.png');
  return src ? <img src={src} width={24} height={24} alt="" /> : null;
}

function BackImage() {
  const src = appImageUrl('assets/images/common/back.png');
  return src ? <img className={styles.back} src={src} width={28} height={28} alt="" /> : null;
}

/**
 * Mounted only once a view model exists, so its hooks can rely on one.
 */
function ChatroomBody({ viewModel, showBack }: { viewModel: ChatroomViewModel; showBack: boolean }) {
  // React compares the version number and not the view model, which stays the same object. A
  // change therefore shows only if the view model raises its version and calls its listeners. The
  // method is passed unbound, so it has to work without its `this`.
  useSyncExternalStore(viewModel.addListener, () => viewModel.version);
  const route = useRoute();
  const context = useBuildContext();
  const vm = viewModel;
  const openInfo = () => ChatroomRoute.toMemberInfo(vm, context);
  return (
    <ChatroomViewModelScope viewModel={vm}>
      <ChatroomInfoScope.Provider value={vm.info}>
        <div className={styles.page} data-testid="im.chatroom.page">
          <div className={styles.bar}>
            {showBack ? (
              <button type="button" className={styles.barButton} aria-label="返回" onClick={() => route.pop()}>
                <BackImage />
              </button>
            ) : (
              <span className={styles.barButton} />
            )}
            <div className={styles.title}>
              <AppbarTitleWidget />
            </div>
            <button
              type="button"
              className={styles.barButton}
              aria-label="聊天室信息"
              data-testid="im.chatroom.more"
              onClick={openInfo}
            >
              <MoreImage />
            </button>
          </div>
          <div className={styles.body}>
            <ChatChild
              scrollController={vm.scrollController}
              messages={vm.messages}
              olderMessages={vm.olderMessages}
              pinnedNotice={vm.topNotice}
              sessionType={SessionType.chatRooms}
              darkMode={1}
              longPressItems={vm.longPressItems}
              onLongPressItem={vm.popOnValueChanged}
              onLikeChanged={vm.likeChanged}
              onContentTap={vm.onMsgTop}
              onConvertText={vm.onConvertTextTop}
              onResend={vm.reSendMessage}
              onAvatarMenuItem={vm.onAvatarLongTop}
              onLoadUpMore={() => void vm.onLoadUpMore()}
              onLoadBottomMore={() => void vm.onLoadBottomMore()}
              showNewMessageTip={vm.showNewMessageTip}
              newMessageTipCount={vm.newMessageTipCount}
              onNewMessageTipTap={() => void vm.scrollToBottom(true)}
              showCover={vm.isCovered}
              onRetryLoad={vm.loadFailed ? () => void vm.retryLoad() : null}
              showInput
              bottomActionModel={vm.bottomActionModel}
            />
            {vm.showFilterBar ? (
              <div className={styles.filter}>
                <MessageFilterWidget onFilter={(type) => vm.filter(type)} />
              </div>
            ) : null}
          </div>
        </div>
      </ChatroomInfoScope.Provider>
    </ChatroomViewModelScope>
  );
}

/**
 * A resort's chat room: the room's messages, the input bar and the filter chips. Inside the resort
 * map's sheet (`from` "bMap") the room stays entered when the page closes.
 */
export function ChatroomPage({ roomId, from = null }: { roomId: string; from?: string | null }) {
  const viewModel = useRoomViewModel(roomId, from);
  if (!viewModel) return <div className={styles.page} />;
  // Any value of `from` hides the back button, not just "bMap"; an empty placeholder then takes
  // its spot in the bar.
  return <ChatroomBody viewModel={viewModel} showBack={from === null} />;
}
