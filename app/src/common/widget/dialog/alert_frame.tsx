import type { ReactNode } from 'react';
import { textStyleCss } from '@/common/theme/text_style';
import styles from './alert_frame.module.css';
import { type SkiAlertDialogAction, SkiAlertDialogActionType } from './ski_alert_dialog_action';

const ACTION_COLORS: Readonly<Record<SkiAlertDialogActionType, number>> = {
  [SkiAlertDialogActionType.normal]: 0xff666666,
  [SkiAlertDialogActionType.primary]: 0xff0868e0,
};

/**
 * The white alert card: the text area, then (with actions) a divider and the equal-width button row.
 * `labelledBy` and `describedBy` are the ids of the title and the text inside it.
 */
export function AlertFrame({
  children,
  actions,
  testId,
  labelledBy,
  describedBy,
}: {
  children?: ReactNode;
  actions: readonly SkiAlertDialogAction[];
  testId?: string;
  labelledBy?: string;
  describedBy?: string;
}) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      tabIndex={-1}
      className={styles.card}
      data-testid={testId}
    >
      {children}
      {actions.length > 0 ? (
        <>
          <div className={styles.divider} />
          <div className={styles.row}>
            {actions.map((action, index) => (
              <AlertButton
                // biome-ignore lint/suspicious/noArrayIndexKey: the row is fixed for the dialog's life
                key={index}
                action={action}
                first={index === 0}
              />
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

function AlertButton({ action, first }: { action: SkiAlertDialogAction; first: boolean }) {
  const type = action.type ?? SkiAlertDialogActionType.normal;
  return (
    <>
      {first ? null : <div className={styles.verticalDivider} />}
      <button
        type="button"
        className={styles.button}
        data-type={type}
        style={textStyleCss({
          fontSize: 15,
          fontWeight: 400,
          fontFamily: 'SourceHanSansCN',
          color: ACTION_COLORS[type],
        })}
        onClick={() => action.onTap?.()}
      >
        {action.title}
      </button>
    </>
  );
}
