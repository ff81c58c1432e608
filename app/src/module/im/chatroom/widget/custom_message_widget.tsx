import type { ChatMessage } from '@/module/im/model/chat_message';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { customNoticeTitle } from './custom_message_content';
import styles from './system_bubble.module.css';
import { SystemMessageWidget } from './system_message_widget';
import { TimeLabel } from './time_label';

export interface CustomMessageWidgetProps {
  message: ChatMessage;
  darkMode: number;
  currentUser: MessageUserInfo | undefined;
}

/** The whole row of a one-to-one or team custom message: a notice line under its time, or nothing. */
export function CustomMessageWidget({ message, darkMode, currentUser }: CustomMessageWidgetProps) {
  const title = customNoticeTitle(message, currentUser);
  if (title === null) return null;
  return (
    <div className={styles.row} data-testid="im.message.custom">
      {message.showTime ? (
        <TimeLabel createTime={message.createTime} darkMode={darkMode} />
      ) : (
        <div className={styles.blank} />
      )}
      <SystemMessageWidget title={title} />
    </div>
  );
}
