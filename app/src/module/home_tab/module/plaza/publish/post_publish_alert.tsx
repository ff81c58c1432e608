import { type BuildContext, showDialog, useBuildContext } from '@pistora/toolkit';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';

function PublishAlert({ onCancel, onPublish }: { onCancel: () => void; onPublish: (context: BuildContext) => void }) {
  const context = useBuildContext();
  return (
    <SkiAlertDialog
      content="请现在发布吧，发布之后也可以修改哦~"
      actions={[
        { title: '取消', onTap: onCancel },
        { title: '发布', type: SkiAlertDialogActionType.primary, onTap: () => onPublish(context) },
      ]}
    />
  );
}

/**
 * The publish confirmation, which a tap outside does not close; "发布" runs `publish` with the
 * alert's own context and closes it when that gives true. True when it closed after publishing.
 */
export async function showPublishAlert(
  context: BuildContext,
  publish: (alertContext: BuildContext) => Promise<boolean>,
): Promise<boolean> {
  let running = false;
  const answer = await showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <PublishAlert
        onCancel={() => route.pop(false)}
        onPublish={(alertContext) => {
          if (running) return;
          running = true;
          void publish(alertContext)
            .then((ok) => {
              if (ok) route.pop(true);
            })
            .finally(() => {
              running = false;
            });
        }}
      />
    ),
  });
  return answer === true;
}
