import { KitImages } from '../common/kit_images';

/** The toast's icon kind. */
export enum ToastIcon {
  blank = 'blank',
  hint = 'hint',
  success = 'success',
  warning = 'warning',
  error = 'error',
}

/** The toast's background style; transparent stands for a light grey at about 91 % opacity. */
export enum BackgroundStyle {
  transparent = 'transparent',
}

export const BACKGROUND_STYLE_COLORS: Readonly<Record<BackgroundStyle, number>> = {
  [BackgroundStyle.transparent]: 0xe7e7e7e7,
};

/** Image and tint (0xAARRGGBB) of each icon kind; blank has none. */
export const TOAST_ICON_IMAGES: Readonly<Record<ToastIcon, { image: string; tint?: number } | null>> = {
  [ToastIcon.blank]: null,
  [ToastIcon.hint]: { image: KitImages.toastHint, tint: 0xff373a43 },
  [ToastIcon.success]: { image: KitImages.toastSuccess },
  [ToastIcon.warning]: { image: KitImages.toastHint, tint: 0xffff9800 },
  [ToastIcon.error]: { image: KitImages.toastError },
};

export interface ToastThemeData {
  readonly icon: ToastIcon;
  readonly backgroundStyle: BackgroundStyle;
}

/** The toast's fixed theme. */
export const ToastTheme = {
  of(): ToastThemeData {
    return { icon: ToastIcon.blank, backgroundStyle: BackgroundStyle.transparent };
  },
};
