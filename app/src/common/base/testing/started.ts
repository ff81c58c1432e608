import type { ChangeNotifier } from '../change_notifier';

/** The view model, started as its committed view would start it. */
export function started<N extends ChangeNotifier>(viewModel: N): N {
  viewModel.start();
  return viewModel;
}
