import type { HTMLAttributes, MouseEvent, ReactNode } from 'react';
import styles from './vesk_tap_card.module.css';

/** What inside a card has an action of its own. */
const INNER_CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"]';

export interface VeskTapCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'role' | 'tabIndex'> {
  /** The card's action; none leaves the card a plain view. */
  onTap?: () => void;
  /** The accessible name of the card's action. */
  label: string;
  children?: ReactNode;
}

/**
 * A card that opens something when tapped anywhere, and may hold buttons of its own. A tap on one
 * of those runs only that button's action. Keyboards and screen readers reach the card's action
 * through a button of its own named `label` (Enter and Space), so no control sits inside another.
 */
export function VeskTapCard({ onTap, label, children, className, ...rest }: VeskTapCardProps) {
  const tap = (event: MouseEvent<HTMLDivElement>) => {
    if (!onTap) return;
    const inner = (event.target as Element).closest(INNER_CONTROL);
    if (inner && inner !== event.currentTarget && event.currentTarget.contains(inner)) return;
    onTap();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: pointer taps anywhere on the card; keys reach its button
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's button answers Enter and Space
    <div {...rest} className={className ? `${styles.card} ${className}` : styles.card} onClick={tap}>
      {onTap ? (
        <button
          type="button"
          className={styles.action}
          aria-label={label}
          onClick={(event) => {
            event.stopPropagation();
            onTap();
          }}
        />
      ) : null}
      {children}
    </div>
  );
}
