/*
 * Draws a loading indicator whose width, height and border are set inline in pixels, with the rest
 * of its look left to the CSS module.
 */
import styles from './media_browser.module.css';

/** A white circular spinner on a half-white track. */
export function MediaSpinner({ size = 36, stroke = 4 }: { size?: number; stroke?: number }) {
  return (
    <div className={styles.centre}>
      <div
        className={styles.spinner}
        role="progressbar"
        aria-label="加载中"
        data-testid="media_browser.spinner"
        style={{ width: size, height: size, borderWidth: stroke }}
      />
    </div>
  );
}
