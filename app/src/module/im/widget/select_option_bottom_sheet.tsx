/*
 * Offers a list of texts in a modal sheet and hands the tapped one back through a promise. The
 * buttons know nothing of the route: they call close, which pops it with the value that completes
 * the promise.
 */
import { type BuildContext, showModalBottomSheet } from '@pistora/toolkit';
import styles from './select_option_bottom_sheet.module.css';

/**
 * The text doubles as the React key, so the options must be distinct. Cancel calls close without a
 * value, which gives undefined.
 */
function BottomSheetSelection({ options, close }: { options: string[]; close: (value?: string) => void }) {
  return (
    <div className={styles.sheet} data-testid="im.option_sheet">
      <div className={styles.handle} />
      {options.map((option) => (
        <button type="button" key={option} className={styles.option} onClick={() => close(option)}>
          {option}
        </button>
      ))}
      <div className={styles.gap} />
      <button type="button" className={`${styles.option} ${styles.cancel}`} onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/** A sheet of texts: the chosen one, or none when cancelled or dismissed. */
export const SelectOptionBottomSheet = {
  show(context: BuildContext, options: string[]): Promise<string | undefined> {
    return showModalBottomSheet<string>(context, {
      barrierColor: 'rgba(0, 0, 0, 0.2)',
      builder: (route) => <BottomSheetSelection options={options} close={(value) => route.pop(value)} />,
    });
  },
};
