/*
 * Shows the tracking preconditions as a modal list that follows the device's settings while it is
 * open. The component owns one view model, shares it with the rows through `PermissionAlertScope`
 * and redraws when the model notifies. Checks are started on mount, on each return to the
 * foreground and by a row whose fix succeeded. An effect closes the route after a check in which
 * everything passed; the skip button and the close icon go through a second dialog instead.
 */
import { type BuildContext, showDialog, useBuildContext, useRoute } from '@pistora/toolkit';
import { useEffect, useState } from 'react';
import { useListenable } from '@/common/base/use_listenable';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import type { TrackPermissionState } from '@/common/permission';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { DialogHeader } from './dialog_header';
import { DialogWidget } from './dialog_widget';
import { PermissionAlertItem } from './permission_alert_item';
import { PermissionAlertScope } from './permission_alert_scope';
import { PermissionAlertViewModel } from './permission_alert_view_model';

/** Asks whether to go on with preconditions missing; true for "确定跳过". */
function confirmSkip(context: BuildContext): Promise<boolean | undefined> {
  // The two buttons differ only in what they pop: true for skipping, no value for going back to
  // the list. Callers therefore compare with true.
  return showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        title={'跳过这些设置可能导致数据异常\n您确定要跳过吗？'}
        actions={[
          { title: '确定跳过', onTap: () => route.pop(true) },
          { title: '继续完善', type: SkiAlertDialogActionType.primary, onTap: () => route.pop() },
        ]}
      />
    ),
  });
}

/**
 * The list of tracking preconditions, each fixable from its row. It tests them again
 * whenever the app returns to the foreground, closes itself once all pass, and otherwise
 * closes only by a confirmed skip; either way its result is true.
 */
export function PermissionAlert({ states }: { states: readonly TrackPermissionState[] }) {
  const route = useRoute<boolean>();
  const context = useBuildContext();
  // The lazy initializer creates the model once, so it survives redraws. The `states` prop only
  // fills the first view; a later change of the prop has no effect, since new rows come from
  // `check`.
  const [viewModel] = useState(() => {
    const model = new PermissionAlertViewModel();
    model.states = [...states];
    return model;
  });
  useListenable(viewModel);

  useEffect(() => {
    // The states handed in were measured before the dialog opened, so they are tested again at
    // once.
    void viewModel.check();
    AppLifecycle.instance.registerLifecycleListener(viewModel, (state) => {
      if (state === 'resumed') void viewModel.check();
    });
    // The model is also the key of the lifecycle listener, so the same object must be used to
    // register and to remove it. Without the removal, a closed alert would go on checking at every
    // resume.
    return () => AppLifecycle.instance.unregisterLifecycleListener(viewModel);
  }, [viewModel]);

  const { version } = viewModel;
  // The model keeps its identity when its rows change, so `version` is the dependency that runs
  // this effect again after a check. The test for more than 0 holds the alert open until a check
  // has notified, even if the states handed in all pass. A check that fails does not notify and so
  // cannot close the alert.
  useEffect(() => {
    if (version > 0 && viewModel.allAccept && route.isActive) route.pop(true);
  }, [version, viewModel, route]);

  const skip = async () => {
    // A check may have closed the alert while the question was on screen, for instance after a
    // resume. `isActive` is read after the wait so that the route is not popped a second time.
    if ((await confirmSkip(context)) === true && route.isActive) route.pop(true);
  };

  const paragraph = { ...textStyleCss(AppTextStyle.paragraph()), textAlign: 'center' as const, margin: 0 };
  return (
    <PermissionAlertScope value={viewModel}>
      <DialogWidget testId="track.permission_alert">
        <div style={{ padding: '30px 20px 20px', display: 'flex', flexDirection: 'column' }}>
          <DialogHeader onClose={() => void skip()}>
            <img src={appImageUrl('assets/images/track/warn_icon.png')} alt="" width={20} height={20} />
            <span style={{ width: 6 }} />
            <span style={textStyleCss(AppTextStyle.largetTitleBold())}>适用性检测</span>
          </DialogHeader>
          <div style={{ height: 18 }} />
          <p style={paragraph}>请完善下方红色的设置后再继续哦~</p>
          <p style={paragraph}>否则可能导致数据记录异常或雪币获取失败</p>
          <div style={{ height: 10 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            {viewModel.states.map((state) => (
              <PermissionAlertItem key={state.permission} state={state} />
            ))}
          </div>
          <div style={{ height: 20 }} />
          <p style={paragraph}>当您完善上述设置后，本弹窗将自动关闭</p>
          <button
            type="button"
            onClick={() => void skip()}
            style={{
              ...textStyleCss(AppTextStyle.paragraph()),
              alignSelf: 'center',
              padding: '10px 20px 0',
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            跳过
          </button>
        </div>
      </DialogWidget>
    </PermissionAlertScope>
  );
}

/** Shows the alert over `context`; a tap outside and the back gesture do nothing. Resolves true. */
PermissionAlert.show = async (context: BuildContext, states: readonly TrackPermissionState[]): Promise<boolean> => {
  // The value of the dialog is dropped, as this waits only for its end. A caller learns that the
  // alert is gone, not whether the preconditions were met or skipped.
  await showDialog<boolean>(context, { barrierDismissible: false, builder: () => <PermissionAlert states={states} /> });
  return true;
};
