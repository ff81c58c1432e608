import styles from './share_widgets.module.css';

/** A small circular progress indicator centred on black. */
export function ShareProgress() {
  return (
    <div className={styles.progressBox} data-testid="share.page.progress">
      <span className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}
