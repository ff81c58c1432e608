import styles from './track_home.module.css';

/** The dark band at the top that keeps the resort row readable over the map. */
export function TrackHomeTopMaskWidget() {
  return <div className={styles.topMask} />;
}
