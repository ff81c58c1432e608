export { ArgumentError } from './argument_error';
export { BackButtonDispatcher, type BackButtonObserver, SystemNavigator } from './back_button';
export type { BuildContext } from './build_context';
export { debugLog } from './debug_log';
export { type ShowModalOptions, showDialog, showModalBottomSheet } from './dialogs';
export { type Focusable, FocusNode } from './focus_node';
export { FrameScope, useFrameBuild } from './frame_scope';
export {
  DEFAULT_BARRIER_COLOR,
  DialogRoute,
  ModalBottomSheetRoute,
  ModalRoute,
  type ModalRouteOptions,
  PageRoute,
  type PopEntry,
  PopupRoute,
  type RouteAlignment,
  type RouteBuilder,
  type WillPopCallback,
} from './modal_route';
export { Navigator } from './navigator';
export { NavigatorKey } from './navigator_key';
export { type NavigatorObserver, type RouteAware, RouteObserver } from './navigator_observer';
export {
  type NavigatorOptions,
  NavigatorState,
  type RouteEntryView,
  type RouteFactory,
  type RoutePhase,
} from './navigator_state';
export { NavigatorView, type NavigatorViewProps } from './navigator_view';
export { Overlay, OverlayEntry, type OverlayEntryBuilder, type OverlayPosition, OverlayState } from './overlay';
export { OverlayView, type OverlayViewProps } from './overlay_view';
export { prefersReducedMotion, useReducedMotion } from './reduced_motion';
export { reportUncaughtError } from './report_error';
export {
  Route,
  type RouteArguments,
  type RoutePopDisposition,
  type RoutePredicate,
  type RouteSettings,
  withName,
} from './route';
export { type FrameCallback, SchedulerBinding, type SchedulerPhase } from './scheduler';
export {
  useBuildContext,
  useIsCurrentRoute,
  useNavigator,
  useOverlay,
  usePopScope,
  useRoute,
  useWillPop,
} from './scopes';
export {
  ScrollController,
  type ScrollCurve,
  type ScrollNotification,
  type ScrollPositionHost,
} from './scroll_controller';
export {
  type DataHandler,
  type DoneHandler,
  type ErrorHandler,
  type ListenOptions,
  Stream,
  StreamController,
  type StreamControllerOptions,
  type StreamSink,
  type StreamSource,
  StreamSubscription,
} from './stream';
export { TextEditingController, type TextEditingValue, TextSelection } from './text_editing_controller';
export { type RouteTransition, Transitions } from './transitions';
