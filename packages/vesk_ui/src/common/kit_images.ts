import toastErrorUrl from '../../assets/images/toast_error_icon.png';
import toastHintUrl from '../../assets/images/toast_hint_icon.png';
import toastSuccessUrl from '../../assets/images/toast_success_icon.png';
import backUrl from '../../assets/images/vesk_ui_back.png';
import loadingIconUrl from '../../assets/images/vesk_ui_component_loading_icon.png';
import emptyUrl from '../../assets/images/vesk_ui_empty.png';
import pageLoadingUrl from '../../assets/images/vesk_ui_loading.png';
import noNetworkUrl from '../../assets/images/vesk_ui_no_network.png';
import refreshIdleUrl from '../../assets/images/vesk_ui_refresh_idle.png';

/** URLs of the kit's own images. */
export const KitImages = {
  toastHint: toastHintUrl,
  toastSuccess: toastSuccessUrl,
  toastError: toastErrorUrl,
  loadingIcon: loadingIconUrl,
  pageLoading: pageLoadingUrl,
  empty: emptyUrl,
  noNetwork: noNetworkUrl,
  back: backUrl,
  refreshIdle: refreshIdleUrl,
} as const;
