import type { BuildContext } from './build_context';
import { DialogRoute, ModalBottomSheetRoute, type ModalRouteOptions } from './modal_route';
import { Navigator } from './navigator';

/** Route options; `barrierDismissible` defaults to true (a barrier tap closes without a value). */
export type ShowModalOptions<T> = Omit<ModalRouteOptions<T>, 'opaque'>;

/** Pushes a dialog on the context's navigator; resolves with the value it is popped with. */
export function showDialog<T = unknown>(context: BuildContext, options: ShowModalOptions<T>): Promise<T | undefined> {
  return Navigator.of(context).push(new DialogRoute<T>(options));
}

/** Pushes a bottom sheet on the context's navigator; resolves with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  options: ShowModalOptions<T>,
): Promise<T | undefined> {
  return Navigator.of(context).push(new ModalBottomSheetRoute<T>(options));
}
