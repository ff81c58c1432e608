// The IM module's test hooks, loaded beside its code in development and test builds only.
export { exposeRedDotForTests } from '@/common/global/reddot/red_dot_test_hook';
export { exposeNavForTests } from '@/common/router/nav_test_hook';
export { exposeImClientForTests } from './im_client_test_hook';
