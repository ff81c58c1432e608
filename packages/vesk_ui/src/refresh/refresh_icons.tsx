/*
 * Draws the refresh list's small icons as stateless inline SVG components. They share a 20-unit
 * viewBox, so `size` scales shapes and strokes together. They are hidden from assistive
 * technology, and `data-icon` tells them apart in the DOM.
 */
import styles from './refresh.module.css';

const GREY = '#999999';

/** A grey circle with an exclamation mark. */
export function ErrorSign({ color = GREY, size = 20 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" data-icon="error">
      <circle cx="10" cy="10" r="8.5" fill="none" stroke={color} strokeWidth="1.6" />
      <path d="M10 5.5v5.5" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="10" cy="14.2" r="1.1" fill={color} />
    </svg>
  );
}

/**
 * One path holds both parts: the shaft runs from y 16 up to y 4, and the head bends at that same
 * point (10, 4).
 */
export function UpArrow({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" data-icon="up">
      <path
        d="M10 16V4M4.8 9.2 10 4l5.2 5.2"
        fill="none"
        stroke={GREY}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function RenewArrows({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" data-icon="renew">
      <g fill="none" stroke={GREY} strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
        <path d="M16 8.2A6.2 6.2 0 0 0 4.6 6.6" />
        <path d="M16.2 3.8v4.6h-4.6" />
        <path d="M4 11.8a6.2 6.2 0 0 0 11.4 1.6" />
        <path d="M3.8 16.2v-4.6h4.6" />
      </g>
    </svg>
  );
}

/** The list's small loading spinner. */
export function Spinner({ size = 18 }: { size?: number }) {
  // A quarter arc from the top of the ring to its right side lies over a full pale ring. The SVG
  // has no animation of its own, so any turning has to come from the `spin` class.
  return (
    <svg className={styles.spin} width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" data-icon="spinner">
      <circle cx="10" cy="10" r="7.5" fill="none" stroke="#DDDDDD" strokeWidth="2.2" />
      <path d="M10 2.5a7.5 7.5 0 0 1 7.5 7.5" fill="none" stroke={GREY} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
