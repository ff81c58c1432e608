/*
 * Toggles a small menu on a notice and passes the chosen action to the view model in `nv`. Whether
 * the menu is open is known to this component alone: the button flips it, while the barrier and
 * both entries close it.
 */
import { useState } from 'react';
import { appImageUrl } from '@/common/widget/app_image';
import type { NoticeViewModel } from '@/module/im/chatroom/viewmodel/notice_view_model';
import type { ChatMessage } from '@/module/im/model/chat_message';
import styles from './more_widget.module.css';

export interface MoreWidgetProps {
  /**
   * Decides the side on which the menu opens; it changes the style and the data-placement mark,
   * not the entries.
   */
  isLast: boolean;
  nv: NoticeViewModel;
  message: ChatMessage;
}

/** A notice's menu button: "删除" and "复制", opening above the button for the last notice, else below. */
export function MoreWidget({ isLast, nv, message }: MoreWidgetProps) {
  const [open, setOpen] = useState(false);
  // Closes the menu before the action starts, so it doesn't stay open while a deletion or copy is
  // pending. The promise is not awaited, and its outcome changes nothing here.
  const choose = (run: () => Promise<void>) => {
    setOpen(false);
    void run();
  };
  return (
    <div className={styles.anchor}>
      <button
        type="button"
        className={styles.button}
        onClick={() => setOpen((o) => !o)}
        data-testid="im.notice_manager.more"
      >
        <img src={appImageUrl('assets/images/im/icon_im_more_but.png')} alt="更多" width={22} height={22} />
      </button>
      {open ? (
        <>
          <button type="button" aria-label="关闭" className={styles.barrier} onClick={() => setOpen(false)} />
          <div
            className={isLast ? `${styles.menu} ${styles.above}` : `${styles.menu} ${styles.below}`}
            data-placement={isLast ? 'above' : 'below'}
            data-testid="im.notice_manager.more_menu"
          >
            <button type="button" onClick={() => choose(() => nv.delete(message))}>
              删除
            </button>
            <button type="button" onClick={() => choose(() => nv.copy(message.text))}>
              复制
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}
