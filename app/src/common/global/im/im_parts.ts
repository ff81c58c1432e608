// What the IM module loads on first use, in a chunk of its own: the client, the red-dot store,
// the in-app banner and the push-tap handler.
export { RedDotManager } from '@/common/global/reddot/red_dot_manager';
export { NotificationBar } from '@/common/widget/notification_bar';
export { IMMessagePush } from './im_message_push';
export { IMService } from './im_service';
