export {
  LOGIN_ROUTE,
  type ShellHookSet,
  ShellHooks,
  type ShellPrivacy,
  type ShellRedDots,
} from '@/common/global/shell_hooks';
