import { useId } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { AlertFrame } from './alert_frame';
import styles from './alert_frame.module.css';
import type { SkiAlertDialogAction } from './ski_alert_dialog_action';

export interface SkiAlertDialogProps {
  /** Shown in bold on top. */
  title?: string;
  content?: string;
  /** Default centre. */
  contentAlign?: 'left' | 'center' | 'right' | 'start' | 'end' | 'justify';
  /** The button row, left to right. */
  actions?: readonly SkiAlertDialogAction[];
}

/**
 * The app's alert for confirmations and prompts, in a 120 px text area. Show it with the toolkit's
 * `showDialog`, as a rule with `barrierDismissible: false`; each action closes the dialog itself.
 */
export function SkiAlertDialog({ title, content, contentAlign = 'center', actions = [] }: SkiAlertDialogProps) {
  const hasTitle = title !== undefined && title !== '';
  const hasContent = content !== undefined && content !== '';
  const id = useId();
  return (
    <AlertFrame
      actions={actions}
      testId="common.alert_dialog"
      labelledBy={hasTitle ? `${id}title` : hasContent ? `${id}content` : undefined}
      describedBy={hasTitle && hasContent ? `${id}content` : undefined}
    >
      <div className={`${styles.textArea} ${styles.fixedTextArea}`}>
        {hasTitle ? (
          <div
            style={{
              ...textStyleCss({ ...AppTextStyle.contentBold(), height: 1.6 }),
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
            id={`${id}title`}
            data-testid="common.alert_dialog.title"
          >
            {title}
          </div>
        ) : null}
        {hasTitle && hasContent ? <div style={{ height: 10, flexShrink: 0 }} /> : null}
        {hasContent ? (
          <div
            id={`${id}content`}
            style={{ ...textStyleCss(AppTextStyle.content()), textAlign: contentAlign, whiteSpace: 'pre-line' }}
          >
            {content}
          </div>
        ) : null}
      </div>
    </AlertFrame>
  );
}
