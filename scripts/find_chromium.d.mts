/** The Chromium binary from CHROMIUM_PATH or PATH, or undefined. */
export function findChromium(): string | undefined;
