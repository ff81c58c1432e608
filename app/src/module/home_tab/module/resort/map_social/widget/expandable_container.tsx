import { type ReactNode, useEffect, useState } from 'react';
import styles from './ski_resort_map_social_panels.module.css';

export interface ExpandableContainerProps {
  /** Height of the open panel. */
  maxHeight: number;
  isExpanded: boolean;
  builder: () => ReactNode;
  /** A touch on the backdrop. */
  onDismiss: () => void;
  testId?: string;
}

/**
 * A drop-down panel under the app bar over a backdrop that covers the page below it. A touch on
 * the backdrop dismisses the panel and goes no further; while closed the container takes no touches.
 */
export function ExpandableContainer({ maxHeight, isExpanded, builder, onDismiss, testId }: ExpandableContainerProps) {
  // The touch that dismissed the panel is held until it ends, so its tap reaches nothing below.
  const [holding, setHolding] = useState(false);
  useEffect(() => {
    if (!holding) return;
    const release = () => setTimeout(() => setHolding(false), 0);
    window.addEventListener('pointerup', release, { once: true });
    window.addEventListener('pointercancel', release, { once: true });
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [holding]);
  const live = isExpanded || holding;
  return (
    <div
      className={live ? styles.expandable : `${styles.expandable} ${styles.inert}`}
      data-testid={testId}
      data-expanded={isExpanded}
    >
      <div
        className={isExpanded ? `${styles.backdrop} ${styles.backdropOpen}` : styles.backdrop}
        data-testid={testId ? `${testId}.backdrop` : undefined}
        onPointerDown={() => {
          if (!isExpanded) return;
          setHolding(true);
          onDismiss();
        }}
      />
      <div className={styles.panel} style={{ maxHeight: isExpanded ? maxHeight : 0.01 }}>
        {builder()}
      </div>
    </div>
  );
}
