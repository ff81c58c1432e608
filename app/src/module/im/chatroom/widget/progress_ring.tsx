/** A determinate ring, white on light grey, for an upload's progress 0..1. */
export function ProgressRing({ value, size, stroke = 2.5 }: { value: number; size: number; stroke?: number }) {
  // A stroke is centred on its path, so half of it lies outside the radius. With size 30 and
  // stroke 2.5, r is 13.75 and the outer edge 15, just inside the box.
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  // A value of 1.2 draws a full ring and reports 100.
  const clamped = Math.min(Math.max(value, 0), 1);
  return (
    <svg
      width={size}
      height={size}
      role="progressbar"
      aria-valuenow={Math.round(clamped * 100)}
      data-testid="im.message.progress"
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#E0E0E0" strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={stroke}
        strokeDasharray={`${length * clamped} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
