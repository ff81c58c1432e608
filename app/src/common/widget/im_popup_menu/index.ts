export { VeskPopupDirection } from './vesk_popup_layout';
export { type PopListItemBuilder, VeskPopupListWindow } from './vesk_popup_list_window';
export { VeskPopupRoute } from './vesk_popup_route';
export { type EdgeInsets, VeskPopupWindow, type VeskPopupWindowProps } from './vesk_popup_window';
export { PressType, WPopupMenu, type WPopupMenuProps } from './w_popup_menu';
