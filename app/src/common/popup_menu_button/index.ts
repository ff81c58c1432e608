export { CustomPopupMenu, type CustomPopupMenuProps } from './custom_popup_menu';
export { CustomPopupMenuController } from './custom_popup_menu_controller';
export { PreferredPosition } from './menu_layout_delegate';
export { PopupCustomMenuButton, type PopupCustomMenuButtonProps } from './popup_custom_menu_button';
export { PopupTextMenuButton, type PopupTextMenuButtonProps } from './popup_text_menu_button';
