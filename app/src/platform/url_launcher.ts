/** Hands an address to the system: another app or the system's handler for its scheme. */
export const UrlLauncher = {
  /** False when the system refused to open it (for example a blocked pop-up). */
  launch(url: string): boolean {
    if (typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return opened !== null;
  },
};
