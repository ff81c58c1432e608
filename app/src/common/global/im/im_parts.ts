// What the IM module loads on first use, in a chunk of its own: the client, the red-dot store, the
// in-app banner and their test hooks.
export { RedDotManager } from '@/common/global/reddot/red_dot_manager';
export { exposeRedDotForTests } from '@/common/global/reddot/red_dot_test_hook';
export { NotificationBar } from '@/common/widget/notification_bar';
export { exposeImClientForTests } from './im_client_test_hook';
export { IMService } from './im_service';
