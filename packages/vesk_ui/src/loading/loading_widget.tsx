import { kitColor, kitText } from '../common/kit_style';
import styles from './loading_widget.module.css';
import { RotateIconWidget } from './rotate_icon_widget';

interface LoadingWidgetProps {
  text: string;
  /** 0xAARRGGBB; transparent when absent. */
  backgroundColor?: number;
}

/** A full-screen surface that takes every touch, with a dark pill showing the spinner and the text. */
export function LoadingWidget({ text, backgroundColor }: LoadingWidgetProps) {
  return (
    <div
      data-testid="vesk.loading"
      className={styles.surface}
      style={{ backgroundColor: backgroundColor === undefined ? 'transparent' : kitColor(backgroundColor) }}
    >
      <div className={styles.pill} role="alert" aria-busy="true">
        <RotateIconWidget />
        <span className={styles.text} style={kitText(14, 500, 0xffffffff)}>
          {text}
        </span>
      </div>
    </div>
  );
}
