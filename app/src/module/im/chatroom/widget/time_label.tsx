import { TimeFormat } from '../util/time_format';
import styles from './system_bubble.module.css';

/** The time header above a message: white on dark pages, light grey elsewhere. */
export function TimeLabel({ createTime, darkMode }: { createTime: number; darkMode: number }) {
  return (
    <div className={darkMode ? `${styles.time} ${styles.dark}` : styles.time} data-testid="im.message.time">
      {TimeFormat.formatTimestamp(createTime)}
    </div>
  );
}
