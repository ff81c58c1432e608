/*
 * Picks the view for one chat message and connects the list's callbacks to it. Custom and
 * notification messages return early as whole rows, so the menu, tap and resend callbacks don't
 * reach them. The rest get a content view from messageContent, wrapped in a tappable element and
 * handed to BaseMessageWidget together with the callbacks under that widget's own prop names.
 * Nothing is stored here, so a row follows its props.
 */
import type { ReactNode } from 'react';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CurrentParticipant } from '@/module/im/model/current_participant';
import { MessageType } from '@/module/im/model/message_type';
import type { SessionType } from '@/module/im/model/session_type';
import { AudioMessageWidget } from './audio_message_widget';
import { BaseMessageWidget } from './base_message_widget';
import { CustomMessageWidget } from './custom_message_widget';
import { CustomRoomWidget } from './custom_room_widget';
import { ImageMessageWidget } from './image_message_widget';
import { NotificationMessageWidget } from './notification_message_widget';
import { TextMessageWidget } from './text_message_widget';
import { VideoMessageWidget } from './video_message_widget';

export interface MessageWidgetProps {
  message: ChatMessage;
  /**
   * Optional: a row drawn without it still opens a long-press menu.
   */
  menuActions?: readonly string[] | null;
  roomMode: boolean;
  /**
   * Passed on as darkMode, which is a number and not a boolean; NicknameWidget, for one, treats
   * any value but 0 as dark.
   */
  displayStyle: number;
  sessionType: SessionType;
  /**
   * Receives the position among the entries shown, which vary with the message and its age.
   */
  onMenuSelect: (index: number) => void;
  onMessageTap: () => void;
  onQuoteTap: () => void;
  onResendTap: () => void;
  onConvertTap: () => void;
  onAvatarLongPress?: (index: number, text: string) => void;
  /**
   * Receives 1 for a like and 0 for a dislike; picking the one already set doesn't call it.
   */
  onLikeTap: (choice: number) => void;
}

/** The content view of a framed message. Only a text that carries a readable room card is drawn as one. */
export function messageContent(message: ChatMessage): ReactNode {
  switch (message.messageType) {
    case MessageType.image:
      return <ImageMessageWidget message={message} />;
    case MessageType.audio:
      return <AudioMessageWidget message={message} />;
    case MessageType.video:
      return <VideoMessageWidget message={message} />;
    case MessageType.text:
      // The flag alone decides. A flagged text whose card can't be drawn leaves the content empty
      // and doesn't fall back to the raw text.
      return message.isCustomText ? <CustomRoomWidget message={message} /> : <TextMessageWidget message={message} />;
    // Notices and unknown types land here, so a type without a case of its own still shows its
    // text.
    default:
      return <TextMessageWidget message={message} />;
  }
}

/** One row of a chat list: the whole-row view of custom and notification messages, else the framed content. */
export function MessageWidget(props: MessageWidgetProps) {
  const { message } = props;
  // Has to be checked before the frame is built: messageContent has no case for custom messages
  // and would draw them as text.
  if (message.messageType === MessageType.custom) {
    return (
      <CustomMessageWidget
        message={message}
        darkMode={props.displayStyle}
        currentUser={CurrentParticipant.getOrNull()}
      />
    );
  }
  if (message.messageType === MessageType.notification) return <NotificationMessageWidget message={message} />;
  return (
    <BaseMessageWidget
      message={message}
      longPressItems={props.menuActions}
      isChatRoom={props.roomMode}
      darkMode={props.displayStyle}
      sessionType={props.sessionType}
      onLongPressItem={props.onMenuSelect}
      onTapReply={props.onQuoteTap}
      onConvertText={props.onConvertTap}
      onResend={props.onResendTap}
      onLikeChanged={props.onLikeTap}
      onAvatarMenuItem={props.onAvatarLongPress}
      content={
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the bubble's own controls take the keys
        <div onClick={props.onMessageTap} data-testid="im.message.content">
          {messageContent(message)}
        </div>
      }
    />
  );
}
