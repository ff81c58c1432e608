export { GlobalNavigator } from '@/common/router/global_navigator';
