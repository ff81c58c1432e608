/*
 * Turns a message's sending state into the element beside its bubble, or null for none. It is a
 * plain function without hooks, so a caller may use it conditionally while rendering.
 */
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageSendingState } from '@/module/im/model/message_local_extension';
import { MessageType } from '@/module/im/model/message_type';
import styles from './base_message_widget.module.css';

/** The send-state mark beside a bubble: a spinner while sending (not for media, whose bubbles show their own), the error mark when failed. */
export function buildMessageStatus(message: ChatMessage, isChatRoom: boolean, onResend: () => void) {
  // Read once, so both checks below judge the same state.
  const state = message.getSendingState;
  if (state === MessageSendingState.sending) {
    if (message.messageType === MessageType.image || message.messageType === MessageType.video) return null;
    return (
      <span className={styles.status} role="status" aria-label="发送中" data-testid="im.message.sending">
        <span className={isChatRoom ? `${styles.spinner} ${styles.white}` : styles.spinner} />
      </span>
    );
  }
  // Media are not excluded here: a failed image or video gets the button too, and a tap on it
  // calls onResend.
  if (state === MessageSendingState.failed) {
    return (
      <button
        type="button"
        className={styles.status}
        aria-label="重新发送"
        data-testid="im.message.failed"
        onClick={onResend}
      >
        <AssetsImageWidget name="im/icon_message_err.png" width={15} height={15} />
      </button>
    );
  }
  // Any other state leaves the place beside the bubble empty.
  return null;
}
