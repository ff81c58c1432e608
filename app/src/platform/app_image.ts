const files = import.meta.glob(['../../assets/images/**/*.{png,jpg,jpeg,webp,gif,svg}', '../../assets/svg/*.svg'], {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const PREFIX = '../../';

/** The URL of one of the app's own images by its path under `app/` ("assets/images/...", "assets/svg/..."), or undefined. */
export function appImageUrl(path: string): string | undefined {
  return files[PREFIX + path.replace(/^\/+/, '')];
}

/** Images kept loaded for the page's lifetime, so they show with no network. */
const held: HTMLImageElement[] = [];

/**
 * Loads the images by URL now and keeps them, so the browser draws them from memory when they are
 * needed later, also with no network (the failure states of a lost connection need them).
 */
export function holdImages(urls: readonly (string | undefined)[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (!url || held.some((image) => image.src.endsWith(url))) continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    held.push(image);
  }
}
