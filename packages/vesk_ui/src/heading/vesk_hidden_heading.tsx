import styles from './vesk_hidden_heading.module.css';

/**
 * The page's heading for screen readers, where the page draws no title of its own (a tab page
 * under a header of tabs, a full-screen map).
 */
export function VeskHiddenHeading({ text }: { text: string }) {
  return <h1 className={styles.heading}>{text}</h1>;
}
