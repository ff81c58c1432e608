import { type BuildContext, showModalBottomSheet } from '@pistora/toolkit';
import { Fragment } from 'react';
import styles from './action_bottom_sheet.module.css';

/** An action of the action sheet. */
export interface ActionSheetItem {
  title: string;
  onTap: () => void;
}

/** Opens a sheet of actions over a cancel row; a chosen action runs after the sheet has closed. */
export function showActionBottomSheet(actions: ActionSheetItem[], context: BuildContext): void {
  void showModalBottomSheet<ActionSheetItem>(context, {
    builder: (route) => (
      <div className={styles.sheet} data-testid="im.action_sheet">
        {actions.map((item, i) => (
          <Fragment key={item.title}>
            {i > 0 ? <div className={styles.divider} /> : null}
            <button type="button" className={styles.row} onClick={() => route.pop(item)}>
              {item.title}
            </button>
          </Fragment>
        ))}
        <div className={styles.strip} />
        <button type="button" className={`${styles.row} ${styles.cancel}`} onClick={() => route.pop()}>
          取消
        </button>
      </div>
    ),
  }).then((chosen) => chosen?.onTap());
}
