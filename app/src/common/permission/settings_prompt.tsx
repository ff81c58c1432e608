import { type BuildContext, showDialog } from '@pistora/toolkit';
import { SkiAlertDialog } from '@/common/widget/dialog/ski_alert_dialog';
import { SkiAlertDialogActionType } from '@/common/widget/dialog/ski_alert_dialog_action';
import { Permissions } from '@/platform/permissions/permission_service';

/** The primary button's text when the caller names none. */
export const DEFAULT_AGREE_TITLE = '去允许';

/** The settings prompt itself: "拒绝" or the agree button; true when the user agreed. */
export async function askSettingsPrompt(
  context: BuildContext,
  title: string,
  content: string,
  agreeTitle: string = DEFAULT_AGREE_TITLE,
): Promise<boolean> {
  const agreed = await showDialog<boolean>(context, {
    barrierDismissible: false,
    builder: (route) => (
      <SkiAlertDialog
        title={title}
        content={content}
        actions={[
          { title: '拒绝', onTap: () => route.pop() },
          { title: agreeTitle, type: SkiAlertDialogActionType.primary, onTap: () => route.pop(true) },
        ]}
      />
    ),
  });
  return agreed === true;
}

/**
 * Asks the user to allow something in the system settings: "拒绝" closes the
 * prompt, the agree button closes it and opens the app's settings page.
 * Completes once the prompt has closed (and the settings page was asked for).
 */
export async function showSettingsPrompt(
  context: BuildContext,
  title: string,
  content: string,
  agreeTitle: string = DEFAULT_AGREE_TITLE,
): Promise<void> {
  if (await askSettingsPrompt(context, title, content, agreeTitle)) await Permissions.service.openAppSettings();
}
