let measured: { width: number; height: number } | null = null;

/** The logical size of the app's first view, measured once on first use and kept. */
export function screenSize(): { width: number; height: number } {
  measured ??=
    typeof window === 'undefined'
      ? { width: 375, height: 812 }
      : { width: window.innerWidth, height: window.innerHeight };
  return measured;
}

/** The app bar, the detail's bottom bar and a reserve, taken from the screen's height for the media. */
const RESERVED = 52 + 54 + 50;
const LEAST_LANDSCAPE = 230;

/**
 * The preview page's media height: portrait media as tall as the width makes them but at most the
 * room left, landscape media at least 230, square media the width.
 */
export function previewMediaHeight(mediaWidth: number, mediaHeight: number, screen = screenSize()): number {
  const maxHeight = screen.height - RESERVED;
  const b = (screen.width * mediaHeight) / Math.max(1, mediaWidth);
  if (mediaHeight > mediaWidth) return Math.min(b, maxHeight);
  if (mediaHeight < mediaWidth) return Math.max(b, LEAST_LANDSCAPE);
  return screen.width;
}
