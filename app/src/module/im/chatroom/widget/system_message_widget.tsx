import styles from './system_bubble.module.css';

/** A notice line: a title and a fainter subtitle, each left out when absent. */
export function SystemMessageWidget({ title, subtitle }: { title?: string | null; subtitle?: string | null }) {
  return (
    <div className={styles.system} data-testid="im.message.system">
      {title != null ? <div className={styles.title}>{title}</div> : null}
      {subtitle != null ? <div className={styles.subtitle}>{subtitle}</div> : null}
    </div>
  );
}
