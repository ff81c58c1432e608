/*
 * Lists the members that can be mentioned and reports the user's choice through callbacks. It
 * keeps no state and does not close itself, so the caller decides what follows a tap on a row or
 * on the close button.
 */
import { appImageUrl } from '@/common/widget/app_image';
import { AvatarWidget } from '@/module/im/chatroom/widget/avatar_widget';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import styles from './contact_list_widget.module.css';

export interface ContactListWidgetProps {
  /**
   * Rows are keyed by accountId, so each account may appear only once. An empty list leaves just
   * the title and the close button.
   */
  contacts: MessageUserInfo[];
  onClose: () => void;
  /**
   * Receives the whole user object, not just its id or the displayed name.
   */
  onSelect: (user: MessageUserInfo) => void;
}

/** The @ picker's content: a title with a close button over the members to mention. */
export function ContactListWidget({ contacts, onClose, onSelect }: ContactListWidgetProps) {
  return (
    <div className={styles.sheet} data-testid="im.mention.sheet">
      <div className={styles.title}>
        请选择想提醒的人
        <button type="button" className={styles.close} onClick={onClose} aria-label="关闭">
          <img src={appImageUrl('assets/images/im/icon_close_but.png')} alt="" width={23} height={23} />
        </button>
      </div>
      <div className={styles.list}>
        {contacts.map((user) => (
          <button
            type="button"
            key={user.accountId}
            className={styles.row}
            data-testid="im.mention.row"
            onClick={() => onSelect(user)}
          >
            <AvatarWidget user={user} size={36} />
            <span className={styles.name}>{user.nick ?? ''}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
