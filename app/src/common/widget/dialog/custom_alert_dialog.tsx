import type { ReactNode } from 'react';
import { AlertFrame } from './alert_frame';
import styles from './alert_frame.module.css';
import type { SkiAlertDialogAction } from './ski_alert_dialog_action';

export interface CustomAlertDialogProps {
  titleWidget?: ReactNode;
  contentWidget?: ReactNode;
  actions?: readonly SkiAlertDialogAction[];
}

/** The alert frame and buttons around caller-built title and content views; its height follows them. */
export function CustomAlertDialog({ titleWidget, contentWidget, actions = [] }: CustomAlertDialogProps) {
  return (
    <AlertFrame actions={actions} testId="common.custom_alert_dialog">
      <div className={styles.textArea}>
        {titleWidget}
        {contentWidget}
      </div>
    </AlertFrame>
  );
}
