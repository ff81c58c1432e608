/** Text helpers of the chat screens. */
export const StringUtils = {
  /** A count as text: digits below 10 000, else tenths of ten thousands, cut (not rounded), and "万". */
  formatNumber(n: number): string {
    if (n < 10000) return String(n);
    return `${(Math.trunc(n / 1000) / 10).toFixed(1)}万`;
  },
};
