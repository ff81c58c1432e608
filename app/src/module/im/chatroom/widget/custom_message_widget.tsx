/*
 * Chooses what a custom message's row shows. The attachment is parsed first, and both
 * friend-request kinds go to their own card, since customNoticeTitle has no line for them. Any
 * other content is left to customNoticeTitle, which also answers null when the attachment can't be
 * read.
 */
import { FriendReqMessageWidget } from '@/module/im/home/widget/friend_req_message_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { readCustomMessage } from '@/module/im/model/chat_message_content';
import { CustomMessageType } from '@/module/im/model/custom_message';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { customNoticeTitle } from './custom_message_content';
import { CustomRow } from './custom_row';
import { SystemMessageWidget } from './system_message_widget';

export interface CustomMessageWidgetProps {
  message: ChatMessage;
  darkMode: number;
  currentUser: MessageUserInfo | undefined;
}

/**
 * The whole row of a one-to-one or team custom message: the friend-request card, a notice line
 * under its time, or nothing.
 */
export function CustomMessageWidget({ message, darkMode, currentUser }: CustomMessageWidgetProps) {
  const custom = readCustomMessage(message.attachment);
  if (custom?.type === CustomMessageType.friendReq || custom?.type === CustomMessageType.friendRes) {
    return (
      <FriendReqMessageWidget
        message={message}
        custom={custom}
        darkMode={darkMode}
        currentUserId={currentUser?.accountId}
      />
    );
  }
  const title = customNoticeTitle(message, currentUser);
  // Leaving here, before CustomRow, keeps a message without a notice from showing a time label or
  // blank strip with nothing under it.
  if (title === null) return null;
  return (
    <CustomRow message={message} darkMode={darkMode}>
      <SystemMessageWidget title={title} />
    </CustomRow>
  );
}
