import type { ReactNode } from 'react';
import type { ChatMessage } from '@/module/im/model/chat_message';
import styles from './system_bubble.module.css';
import { TimeLabel } from './time_label';

/** The whole row of a custom message: its time header when the flag is set, then the content. */
export function CustomRow({
  message,
  darkMode,
  children,
}: {
  message: ChatMessage;
  darkMode: number;
  children: ReactNode;
}) {
  return (
    <div className={styles.row} data-testid="im.message.custom">
      {message.showTime ? (
        <TimeLabel createTime={message.createTime} darkMode={darkMode} />
      ) : (
        <div className={styles.blank} />
      )}
      {children}
    </div>
  );
}
