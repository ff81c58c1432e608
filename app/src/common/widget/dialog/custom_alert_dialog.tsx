/*
 * Places caller-supplied title and content nodes in the shared alert frame and ties them to it by
 * id for assistive technology. It keeps no open or closed state, so closing is up to each action's
 * `onTap`.
 */
import { type ReactNode, useId } from 'react';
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
  const id = useId();
  // Only null and undefined count as absent: a node such as 0 or false still gets its wrapper, and
  // a title wrapper becomes the dialog's label.
  const hasTitle = titleWidget !== undefined && titleWidget !== null;
  const hasContent = contentWidget !== undefined && contentWidget !== null;
  return (
    <AlertFrame
      actions={actions}
      testId="common.custom_alert_dialog"
      labelledBy={hasTitle ? `${id}title` : hasContent ? `${id}content` : undefined}
      describedBy={hasTitle && hasContent ? `${id}content` : undefined}
    >
      <div className={styles.textArea}>
        {hasTitle ? <div id={`${id}title`}>{titleWidget}</div> : null}
        {hasContent ? <div id={`${id}content`}>{contentWidget}</div> : null}
      </div>
    </AlertFrame>
  );
}
