/*
 * A stepper that holds its own quantity and tells the parent of each change. The start value and
 * each step pass through the same clamp, which keeps the number between 1 and the maximum. The
 * parent hears of steps only, not of a start value that had to be corrected.
 */
import { useState } from 'react';
import styles from './shop_detail.module.css';

/** Clamps to 1 … max; a maximum below 1 counts as 1, so the stepper always has a value. */
export function clampQuantity(value: number, max: number): number {
  // Fractions are cut off before the bounds apply: a value of 2.7 with a maximum of 5 gives 2, 0
  // gives 1 and 9 gives 5.
  const upper = Math.max(1, Math.trunc(max));
  return Math.min(upper, Math.max(1, Math.trunc(value)));
}

/** The quantity stepper: minus, the number, plus; reports each new value. */
export function QuantitySelector({
  maxQuantity,
  initialQuantity,
  onChanged,
}: {
  maxQuantity: number;
  initialQuantity: number;
  onChanged: (quantity: number) => void;
}) {
  // The initializer runs on mount only; a later change of either prop does not reset the number
  // held here.
  const [quantity, setQuantity] = useState(() => clampQuantity(initialQuantity, maxQuantity));
  const max = Math.max(1, Math.trunc(maxQuantity));
  const update = (value: number) => {
    const next = clampQuantity(value, maxQuantity);
    setQuantity(next);
    onChanged(next);
  };
  const canDecrement = quantity >= 2;
  const canIncrement = quantity < max;
  return (
    <div className={styles.stepper} data-testid="shopping.detail.quantity">
      <button
        type="button"
        className={canDecrement ? styles.stepOn : styles.stepOff}
        disabled={!canDecrement}
        aria-label="减少"
        onClick={() => update(quantity - 1)}
      >
        −
      </button>
      <input className={styles.stepValue} value={quantity} disabled readOnly aria-label="数量" />
      <button
        type="button"
        className={canIncrement ? styles.stepOn : styles.stepOff}
        disabled={!canIncrement}
        aria-label="增加"
        onClick={() => update(quantity + 1)}
      >
        +
      </button>
    </div>
  );
}
