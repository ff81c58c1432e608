/** Gap between entries of a row and between rows. */
export const ENTRY_GAP = 5;

/** How many entries each row holds: 4 make 2 × 2, otherwise rows of 3 with the remainder last. */
export function entryRows(count: number): number[] {
  if (count <= 0) return [];
  if (count === 4) return [2, 2];
  const rows = Array.from({ length: Math.floor(count / 3) }, () => 3);
  if (count % 3 !== 0) rows.push(count % 3);
  return rows;
}

/** The width of each entry of a row of `k` in a grid `width` wide. */
export function entryWidth(width: number, k: number): number {
  return (width - ENTRY_GAP * (k - 1)) / k;
}
