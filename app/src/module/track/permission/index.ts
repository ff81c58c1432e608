export { DialogWidget, type DialogWidgetProps } from './dialog_widget';
export { PermissionAlert } from './permission_alert';
export { enablePermission, PERMISSION_ROWS, PermissionAlertItem } from './permission_alert_item';
export { PermissionAlertViewModel } from './permission_alert_view_model';
export { PermissionEnableAlert } from './permission_enable_alert';
export { TRACK_PERMISSION_PERIOD_MS, TrackPermissionCheck } from './track_permission_check';
