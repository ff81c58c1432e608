/*
 * Assembles the row for one message and decides which extras surround its content. The main
 * component derives a few flags from the message and the session, then includes or leaves out each
 * part by them; the small components below it return null when they have nothing to show. No state
 * is kept here: what the user does goes out through the callbacks in the props, except a tap on
 * the avatar, which opens the personal page directly. Changes show when the parent renders again
 * with an updated message.
 */
import { useBuildContext } from '@pistora/toolkit';
import type { ReactNode } from 'react';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { PressType, WPopupMenu } from '@/common/widget/im_popup_menu';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { MessageType } from '@/module/im/model/message_type';
import { SessionType } from '@/module/im/model/session_type';
import { MeRouter } from '@/module/me/me_router';
import styles from './base_message_widget.module.css';
import { dislikeIcon, likeIcon } from './like_icons';
import { LikeNumWidget } from './like_num_widget';
import { longPressItemsOf } from './long_press_items';
import { buildMessageStatus } from './message_status';
import { NicknameWidget } from './nickname_widget';
import { PopupAvatarWidget } from './popup_avatar_widget';
import { ReplyMessageWidget } from './reply_message_widget';
import { TimeLabel } from './time_label';

export interface BaseMessageWidgetProps {
  message: ChatMessage;
  /**
   * Passed on to `longPressItemsOf` together with the message and session, which settles what the
   * menu offers.
   */
  longPressItems?: readonly string[] | null;
  content: ReactNode;
  /**
   * Governs the like button and the tags row, while sessionType governs the avatar's menu and tap;
   * pass values that agree.
   */
  isChatRoom: boolean;
  darkMode: number;
  sessionType: SessionType;
  /**
   * The index counts within the list the menu displayed, which is worked out on opening, so read
   * it against that list and not against longPressItems.
   */
  onLongPressItem: (index: number) => void;
  onTapReply: () => void;
  onConvertText: () => void;
  onResend: () => void;
  /**
   * Receives 1 for a like and 0 for a dislike, and is not called for a reaction already set.
   */
  onLikeChanged: (index: number) => void;
  /**
   * Optional: without it, a choice from the avatar's menu has no effect.
   */
  onAvatarMenuItem?: (index: number, text: string) => void;
}

/**
 * Only these selections carry a picture; for another subtype the lookup gives undefined and no tag
 * is drawn.
 */
const TAGS = new Map<MessageSubType, string>([
  [MessageSubType.selectionHotly, 'im/im_tag_hot.png'],
  [MessageSubType.selectionStyle, 'im/im_tag_style.png'],
  [MessageSubType.selectionNewbie, 'im/im_tag_new.png'],
]);

function ConvertedText({ message }: { message: ChatMessage }) {
  const text = message.convertText;
  // An empty string hides the box even during conversion, while undefined hides it only when no
  // conversion is running. So undefined with isConverting shows the spinner, and finished text
  // replaces it once isConverting is false.
  if (text === '' || (text === undefined && !message.isConverting)) return null;
  return (
    <div className={styles.convert} data-testid="im.message.convert_text">
      {message.isConverting ? (
        <>
          <span className={`${styles.spinner} ${styles.convertSpinner}`} />
          <span>...</span>
        </>
      ) : (
        text
      )}
    </div>
  );
}

function LikeButton({ message, onLikeChanged }: { message: ChatMessage; onLikeChanged: (index: number) => void }) {
  // The order of items matters: dislike is index 0 and like is index 1, and onSelected below
  // relies on it.
  return (
    <WPopupMenu
      items={[`assets/images/${dislikeIcon(message.disliked)}`, `assets/images/${likeIcon(message.liked)}`]}
      iconItems
      pressType={PressType.singleClick}
      pageSize={5}
      backgroundColor={0xff4c4c4c}
      menuWidth={84}
      itemHeight={32}
      onSelected={(index) => {
        // Choosing a reaction that is already set does nothing. With liked true and disliked
        // false, index 1 is ignored and index 0 reports 0.
        if (index === 1 && !message.liked) onLikeChanged(1);
        if (index === 0 && !message.disliked) onLikeChanged(0);
      }}
    >
      <button type="button" className={styles.likeButton} aria-label="点赞" data-testid="im.message.like">
        <AssetsImageWidget name="im/message_like_unlike_normal.png" width={22} height={22} />
      </button>
    </WPopupMenu>
  );
}

function TagsRow({ message, darkMode }: { message: ChatMessage; darkMode: number }) {
  const tag = message.subType ? TAGS.get(message.subType) : undefined;
  // One's own reaction is enough even if both counts are 0, and so is a count from others:
  // likeCount 0 with dislikeCount 2 shows the figures.
  const figures = message.liked || message.disliked || message.likeCount > 0 || message.dislikeCount > 0;
  // Returning null avoids an empty row under messages with neither tag nor reactions.
  if (!tag && !figures) return null;
  return (
    <div className={styles.tags}>
      {tag ? <AssetsImageWidget name={tag} width={50} height={18} /> : null}
      {figures ? <LikeNumWidget message={message} darkMode={darkMode} /> : null}
    </div>
  );
}

/**
 * The frame around one message's content: time header, avatar, nickname, the bubble with its
 * long-press menu, the voice extras, the send state, the converted text, in rooms the reactions,
 * and the replied message.
 */
export function BaseMessageWidget(props: BaseMessageWidgetProps) {
  const { message, darkMode, isChatRoom, sessionType } = props;
  // Needed by the avatar's tap handler, which navigates from this context.
  const context = useBuildContext();
  // Besides choosing the frame's side, this leaves out the nickname, the notice mark and the like
  // button on one's own messages.
  const own = message.isSelf;
  // System sessions get an empty avatar menu and a tap that does nothing, so no personal page
  // opens from them.
  const system = sessionType === SessionType.system;
  // Gates both the unread dot and the convert button, which then depend separately on isRead and
  // isConvertText: a played but unconverted voice shows just the button.
  const voiceOfOther = !own && message.messageType === MessageType.audio;
  // The subtype decides whether the quoted message is drawn, not whether replyMessage is set.
  const reply = message.subType === MessageSubType.reply || message.subType === MessageSubType.replyAt;
  return (
    <div className={own ? `${styles.frame} ${styles.self}` : styles.frame} data-testid="im.message.frame">
      {message.showTime ? <TimeLabel createTime={message.createTime} darkMode={darkMode} /> : null}
      <div className={styles.main}>
        <PopupAvatarWidget
          user={message.userInfo}
          menuItems={system ? [] : ['@此成员']}
          menuEnabled={sessionType === SessionType.groupChats || sessionType === SessionType.chatRooms}
          onTap={system ? () => {} : () => void MeRouter.showPersonalHomepage(context, message.userInfo.accountId)}
          onMenuItem={(index, text) => props.onAvatarMenuItem?.(index, text)}
        />
        <div className={styles.column}>
          <div className={styles.nickRow}>
            {own ? null : <NicknameWidget message={message} darkMode={darkMode} />}
            {!own && message.messageType === MessageType.notice ? (
              <AssetsImageWidget name="im/message_notice.png" width={14} height={14} />
            ) : null}
          </div>
          <div className={styles.bubbleRow}>
            <div className={styles.bubble}>
              <WPopupMenu
                // Decided when the menu opens: the recall window is counted then.
                items={() => longPressItemsOf(message, props.longPressItems, sessionType, isChatRoom)}
                pressType={PressType.longPress}
                pageSize={5}
                backgroundColor={0xff4c4c4c}
                menuWidth={171}
                itemHeight={38}
                onSelected={props.onLongPressItem}
              >
                {props.content}
              </WPopupMenu>
            </div>
            {voiceOfOther && !message.isRead ? <span className={styles.dot} data-testid="im.message.unread" /> : null}
            {voiceOfOther && !message.isConvertText ? (
              <button type="button" className={styles.chip} onClick={props.onConvertText}>
                转文字
              </button>
            ) : null}
            {!own && isChatRoom ? <LikeButton message={message} onLikeChanged={props.onLikeChanged} /> : null}
            {own && message.chatRoomCustomMessage ? <span className={styles.roomBlank} /> : null}
            {buildMessageStatus(message, isChatRoom, props.onResend)}
            <span className={styles.farBlank} />
          </div>
          <ConvertedText message={message} />
          {isChatRoom ? <TagsRow message={message} darkMode={darkMode} /> : null}
          {reply ? <ReplyMessageWidget message={message.replyMessage} onTap={props.onTapReply} /> : null}
        </div>
      </div>
    </div>
  );
}
