import styles from './shop_detail.module.css';

/** A centred title between two lines that fade away from it. */
export function ShopInfoSegmentTitleWidget({ title }: { title: string }) {
  return (
    <div className={styles.segment}>
      <span className={styles.segmentLineLeft} />
      <span className={styles.segmentTitle}>{title}</span>
      <span className={styles.segmentLineRight} />
    </div>
  );
}
