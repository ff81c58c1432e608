/*
 * Lays out the chat page body: the message history, whatever is shown over it, and the input bar
 * below. The caller owns the messages, the scroll controller and the input model; this component
 * keeps no state of its own and hands the callbacks on. A press inside the history area reaches
 * the input model first, so an open panel or the keyboard can close before the message widget
 * handles the same press. The bar receives that same model, which is how a press in one half
 * changes the other.
 */
import type { ScrollController } from '@pistora/toolkit';
import { VeskNetworkErrorView } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef } from 'react';
import { appImageUrl } from '@/common/widget/app_image';
import { MessageContentWidget } from '@/module/im/chatroom/widget/message_content_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { SessionType } from '@/module/im/model/session_type';
import { ChatBottomAction } from './chat_bottom_action';
import type { ChatBottomActionModel } from './chat_bottom_action_model';
import styles from './chat_child.module.css';
import { PanelType } from './panel_type';

export interface ChatChildProps {
  scrollController: ScrollController;
  messages: readonly ChatMessage[];
  olderMessages: readonly ChatMessage[];
  pinnedNotice?: ChatMessage | null;
  sessionType: SessionType;
  darkMode: number;
  longPressItems?: readonly string[] | null;
  onLongPressItem?: (index: number, message: ChatMessage) => void;
  onLikeChanged?: (index: number, message: ChatMessage) => void;
  onContentTap?: (message: ChatMessage) => void;
  onTapReply?: (message: ChatMessage) => void;
  onConvertText?: (message: ChatMessage) => void;
  onResend?: (message: ChatMessage) => void;
  onAvatarMenuItem?: (index: number, text: string, message: ChatMessage) => void;
  onLoadUpMore?: () => void;
  onLoadBottomMore?: () => void;
  showNewMessageTip?: boolean | null;
  /**
   * Read only while showNewMessageTip is truthy, so a count on its own never brings up the tip.
   */
  newMessageTipCount: number;
  onNewMessageTipTap?: () => void;
  showCover?: boolean | null;
  /** Set while the history could not be read: the list area shows the network error with "重试". */
  onRetryLoad?: (() => void) | null;
  /**
   * False removes the bar from the tree instead of hiding it; the model belongs to the caller and
   * outlives it.
   */
  showInput: boolean;
  bottomActionModel: ChatBottomActionModel;
}

/** The new-message tip's label: none for 0, the count up to 99, "99+" from 100. */
export function newMessageTipLabel(count: number): string {
  // Negative counts are treated like 0. The label doesn't decide whether the button appears, so a
  // tip shown with count 0 has its icon and no text.
  if (count <= 0) return '';
  return count > 99 ? '新消息 (99+)' : `新消息 (${count})`;
}

/** The chat body of the one-to-one, group and room pages: the message area over the input bar. */
export const ChatChild = observer(function ChatChild(props: ChatChildProps) {
  const { bottomActionModel: model, darkMode, sessionType } = props;
  const areaRef = useRef<HTMLDivElement>(null);
  // Only picks the background behind the retry view and the cover: dark for rooms, light for the
  // other session types.
  const room = sessionType === SessionType.chatRooms;

  // Lets every touch through; closes an open panel, or the keyboard unless the touch is in the field.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const focused = document.activeElement;
    // All three conditions are needed: activeElement falls back to the body when nothing has
    // focus, and another element on the page may hold focus while the model's field does not.
    const fieldFocused = focused instanceof HTMLElement && focused !== document.body && model.focusNode.hasFocus;
    if (!fieldFocused) {
      // The panel is read at the moment of the press, not during render. Panel types other than
      // emoji and tool are left as they are.
      if (model.panelType === PanelType.emoji || model.panelType === PanelType.tool) model.hidePanel();
      return;
    }
    const rect = (focused as HTMLElement).getBoundingClientRect();
    // The edges count as inside, so a press exactly on the border keeps the keyboard open.
    const inside =
      event.clientX >= rect.left &&
      event.clientX <= rect.right &&
      event.clientY >= rect.top &&
      event.clientY <= rect.bottom;
    if (!inside) model.closeKeyboard();
  };

  // The message widget is rendered in every case, and the tip, retry view and cover are added
  // after it as siblings. Swapping them in for it would unmount the history and lose its state.
  // The capture handler sits on the area alone, so presses on the input bar below don't run it.
  return (
    <div className={styles.body}>
      <div ref={areaRef} className={styles.area} onPointerDownCapture={onPointerDown} data-testid="im.chat.area">
        <MessageContentWidget
          messages={props.messages}
          olderMessages={props.olderMessages}
          scrollController={props.scrollController}
          pinnedNotice={props.pinnedNotice}
          sessionType={sessionType}
          darkMode={darkMode}
          longPressItems={props.longPressItems}
          onLongPressItem={props.onLongPressItem}
          onLikeChanged={props.onLikeChanged}
          onContentTap={props.onContentTap}
          onTapReply={props.onTapReply}
          onConvertText={props.onConvertText}
          onResend={props.onResend}
          onAvatarMenuItem={props.onAvatarMenuItem}
          onLoadUpMore={props.onLoadUpMore}
          onLoadBottomMore={props.onLoadBottomMore}
        />
        {props.showNewMessageTip ? (
          <button type="button" className={styles.tip} data-testid="im.chat.new_tip" onClick={props.onNewMessageTipTap}>
            <img src={appImageUrl('assets/images/im/icon_up_to_but.png')} alt="" width={20} height={20} />
            <span>{newMessageTipLabel(props.newMessageTipCount)}</span>
          </button>
        ) : null}
        {props.onRetryLoad ? (
          <div className={styles.cover} style={{ backgroundColor: room ? '#373A43' : '#F7F7F7' }}>
            <VeskNetworkErrorView onRetry={props.onRetryLoad} />
          </div>
        ) : null}
        {props.showCover ? (
          <div
            className={styles.cover}
            style={{ backgroundColor: room ? '#373A43' : '#F7F7F7' }}
            data-testid="im.chat.cover"
          />
        ) : null}
      </div>
      {props.showInput ? <ChatBottomAction darkMode={darkMode} model={model} /> : null}
    </div>
  );
});
