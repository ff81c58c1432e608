/*
 * Draws one precondition as a button and carries out its fix when it is tapped while disabled. The
 * row holds no state of its own about the permission: it draws the `state` it is given and takes
 * the view model from the scope. A successful fix makes that model check again, which brings new
 * states down from the alert. Location takes a detour through `PermissionEnableAlert` before
 * anything is requested.
 */
import { type BuildContext, useBuildContext } from '@pistora/toolkit';
import { useEffect, useRef } from 'react';
import { PermissionChecker, TrackPermission, type TrackPermissionState } from '@/common/permission';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { colorToCss, textStyleCss } from '@/common/theme/text_style';
import { usePermissionAlertViewModel } from './permission_alert_scope';
import type { PermissionAlertViewModel } from './permission_alert_view_model';
import { PermissionEnableAlert } from './permission_enable_alert';

const RED = 0xfffb5151;
const GREY = 0xff666666;
const LIGHT_GREY = 0xffcccccc;

/** Title, text when enabled, text when disabled. */
export const PERMISSION_ROWS: Readonly<Record<TrackPermission, readonly [string, string, string]>> = {
  [TrackPermission.locationService]: ['位置信息', '已开启', '去开启'],
  [TrackPermission.location]: ['精确定位 & 后台定位', '已开启', '去开启'],
  [TrackPermission.drawOverlays]: ['显示在应用上层（悬浮窗）', '已开启', '去开启'],
  [TrackPermission.cellular]: ['蜂窝网络权限', '已开启', '去开启'],
  [TrackPermission.ignoreBatteryOptimizations]: ['忽略电池优化', '已开启', '去开启'],
  [TrackPermission.powerSaveMode]: ['省电模式', '已关闭', '去关闭'],
};

/** Runs the fix of one precondition; when it reports success, the alert tests every row again. */
export async function enablePermission(
  context: BuildContext,
  viewModel: PermissionAlertViewModel,
  permission: TrackPermission,
): Promise<void> {
  // With any other result the rows stay as they are until the next check, such as the one the
  // alert runs on resume.
  if (await PermissionChecker.enablePermission(context, permission)) await viewModel.check();
}

/**
 * The arrow is hidden with `visibility` rather than left out, so it keeps its 16 px and the status
 * texts line up in enabled and disabled rows.
 */
function ForwardArrow({ color, visible }: { color: number; visible: boolean }) {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 16 16"
      aria-hidden="true"
      style={{ flexShrink: 0, visibility: visible ? 'visible' : 'hidden' }}
    >
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke={colorToCss(color)}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One precondition row of the alert: a disabled row is red and fixes itself on tap. */
export function PermissionAlertItem({ state }: { state: TrackPermissionState }) {
  const viewModel = usePermissionAlertViewModel();
  const context = useBuildContext();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup once and
    // then the effect anew. With the initial value alone, the ref would stay false there and the
    // location row would stop after its guide.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // "Enabled" means that the precondition is met, not that the feature is on. For `powerSaveMode`
  // an enabled state therefore reads "已关闭".
  const [title, onText, offText] = PERMISSION_ROWS[state.permission];
  const disabled = !state.enabled;

  const onTap = async () => {
    // An enabled row remains a real button, so its tap has to be ignored here.
    if (!disabled) return;
    if (state.permission === TrackPermission.location) {
      const go = await PermissionEnableAlert.show(context);
      // Only the guide's own button yields true; its close icon yields undefined and ends the tap
      // without a request. The alert can also have closed while the guide was open, and then
      // neither the context nor the model of this row should be used any more.
      if (go !== true || !mounted.current) return;
    }
    await enablePermission(context, viewModel, state.permission);
  };

  return (
    <button
      type="button"
      data-testid={`track.permission_alert.${state.permission}`}
      data-enabled={state.enabled}
      onClick={() => void onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        margin: 0,
        padding: '17px 15px',
        boxSizing: 'border-box',
        borderRadius: 8,
        border: `0.5px solid ${disabled ? colorToCss(RED) : 'transparent'}`,
        backgroundColor: '#ffffff',
        cursor: disabled ? 'pointer' : 'default',
        textAlign: 'left',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ ...textStyleCss(AppTextStyle.paragraph({ color: GREY })), flex: '1 1 auto', minWidth: 0 }}>
        {title}
      </span>
      <span
        style={textStyleCss(
          disabled ? AppTextStyle.paragraphBold({ color: RED }) : AppTextStyle.paragraph({ color: GREY }),
        )}
      >
        {disabled ? offText : onText}
      </span>
      <ForwardArrow color={LIGHT_GREY} visible={disabled} />
    </button>
  );
}
