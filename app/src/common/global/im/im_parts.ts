// What the IM module loads on first use, in a chunk of its own: the client, the red-dot store and
// the in-app banner.
export { RedDotManager } from '@/common/global/reddot/red_dot_manager';
export { NotificationBar } from '@/common/widget/notification_bar';
export { IMService } from './im_service';
