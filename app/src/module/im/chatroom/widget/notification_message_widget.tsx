import type { ChatMessage } from '@/module/im/model/chat_message';
import styles from './system_bubble.module.css';

/** A team notification: its text centred on a dark pill; "-1" takes no space. */
export function NotificationMessageWidget({ message }: { message: ChatMessage }) {
  if (message.text === '-1') return null;
  return (
    <div className={styles.notification} data-testid="im.message.notification">
      {message.text}
    </div>
  );
}
