export { VESK_APP_BAR_HEIGHT, VeskAppBar, type VeskAppBarProps } from './app_bar/vesk_app_bar';
export { VeskTapCard, type VeskTapCardProps } from './card/vesk_tap_card';
export { KitImages } from './common/kit_images';
export { TintedImage } from './common/tinted_image';
export { VeskHiddenHeading } from './heading/vesk_hidden_heading';
export { LoadingWidget } from './loading/loading_widget';
export { RotateIconWidget } from './loading/rotate_icon_widget';
export { VeskLoading } from './loading/vesk_loading';
export { PageStatus } from './page_container/page_status';
export { VeskPageContainer, type VeskPageContainerProps } from './page_container/vesk_page_container';
export { PAGE_LOADING_HOLD_MS, VeskPageContainerController } from './page_container/vesk_page_container_controller';
export { VeskEmptyView, VeskNetworkErrorView, VeskPageLoadingView } from './page_container/vesk_page_views';
export {
  type LoadFooterBuilder,
  RefreshConfiguration,
  type RefreshHeaderBuilder,
} from './refresh/refresh_configuration';
export {
  LOAD_COMPLETE_HOLD_MS,
  LoadStatus,
  REFRESH_COMPLETE_HOLD_MS,
  RefreshController,
  RefreshStatus,
} from './refresh/refresh_controller';
export { VeskPullFooter, type VeskPullFooterProps } from './refresh/vesk_pull_footer';
export { VeskRefreshHeader } from './refresh/vesk_refresh_header';
export { REFRESH_TRIGGER_PX, VeskRefresher, type VeskRefresherProps } from './refresh/vesk_refresher';
export { BackgroundStyle, ToastIcon, ToastTheme, type ToastThemeData } from './toast/toast_icon';
export { ToastWidget } from './toast/toast_widget';
export { TOAST_DURATION_MS, VeskToast } from './toast/vesk_toast';
export {
  AppBarConfig,
  type AppBuilder,
  PopObserver,
  useAppBarConfig,
  useVeskUI,
  VeskUI,
  VeskUIContainer,
  type VeskUIValue,
} from './vesk_ui';
