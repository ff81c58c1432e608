/*
 * Renders a toast's text and optional icon, and has no timer or state: whoever inserts it also
 * removes it. The icon kind and background style are looked up in the shared tables, whose
 * 0xAARRGGBB numbers pass through `kitColor` before use in styles. The status role makes screen
 * readers announce the text politely.
 */
import { kitColor, kitText } from '../common/kit_style';
import { TintedImage } from '../common/tinted_image';
import { BACKGROUND_STYLE_COLORS, BackgroundStyle, TOAST_ICON_IMAGES, ToastIcon } from './toast_icon';
import styles from './toast_widget.module.css';

interface ToastWidgetProps {
  text: string;
  icon?: ToastIcon;
  backgroundStyle?: BackgroundStyle;
}

/** The toast: a rounded grey box centred on the screen with an optional icon and up to two lines. */
export function ToastWidget({
  text,
  icon = ToastIcon.blank,
  backgroundStyle = BackgroundStyle.transparent,
}: ToastWidgetProps) {
  // Null for `blank`, which leaves out the image and its margin. Hint and warning share one image
  // and differ in tint.
  const image = TOAST_ICON_IMAGES[icon];
  return (
    <div className={styles.layer}>
      <div
        role="status"
        aria-live="polite"
        data-testid="vesk.toast"
        data-icon={icon}
        className={styles.box}
        style={{ backgroundColor: kitColor(BACKGROUND_STYLE_COLORS[backgroundStyle]) }}
      >
        <div className={styles.row}>
          {image ? (
            <TintedImage
              src={image.image}
              width={26}
              height={26}
              tint={image.tint === undefined ? undefined : kitColor(image.tint)}
              style={{ marginRight: 8 }}
            />
          ) : null}
          <span className={styles.text} style={kitText(13, 500, 0xff000000)}>
            {text}
          </span>
        </div>
      </div>
    </div>
  );
}
