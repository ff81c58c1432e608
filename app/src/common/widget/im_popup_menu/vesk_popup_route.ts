import { type ModalRouteOptions, PopupRoute, Transitions } from '@pistora/toolkit';

/** The page that holds one popup window: drawn over the page below, closed by the back key. */
export class VeskPopupRoute<T = unknown> extends PopupRoute<T> {
  constructor(options: Pick<ModalRouteOptions<T>, 'builder' | 'settings'>) {
    super({
      ...options,
      // The window's own layer closes the page on any tap that no item takes.
      barrierDismissible: false,
      barrierColor: 'transparent',
      transition: Transitions.fade,
      transitionDuration: 200,
    });
  }
}
